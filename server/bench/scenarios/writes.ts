import type { Scenario } from '../scenario.js';
import { createSession } from '../../src/modules/members/sessions.js';

// Each request commits one row, so the figure moves with what a commit costs on this disk (SQLite's synchronous level).
const feedback = { guid: '', content: '压测反馈：物流很快，包装完好。' };

export const scenario: Scenario = {
  name: 'writes',
  async prepare({ db }) {
    const member = await db.selectFrom('member').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
    feedback.guid = await createSession(db, member.id, 1);
  },
  requests: [{ title: 'Member/feedback (one insert per request)', path: '/api/Member/feedback', method: 'POST', body: feedback, minRatio: 0.05 }],
};
