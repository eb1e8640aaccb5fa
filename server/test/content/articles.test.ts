/*
 * Reads articles through the app endpoint and checks the seeded texts, the refusals for bad ids
 * and the cleaning of HTML. Cleaning is tested at both ends: once on the row that saving leaves in
 * the table, and once on the answer built from a row changed directly in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveArticle } from '../../src/modules/content/articles.js';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('Index/detail', () => {
  it.each([
    [1, '服务协议'],
    [3, '关于我们'],
    [4, '积分说明'],
    [5, '隐私政策'],
  ])('answers seeded article %i (%s) with several paragraphs', async (id, title) => {
    const answer = await t.call('Index/detail', { id });
    expect(answer.code).toBe(0);
    expectAnswer('Index/detail', answer.msg);
    expect(answer.msg).toMatchObject({ id, title, addtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    // A match without hits gives null, so the fallback turns that into a count of 0 and a clear
    // failure.
    expect((answer.msg.content.match(/<p>/g) ?? []).length).toBeGreaterThanOrEqual(3);
  });

  it('takes the number as numeric text, as the app sends it', async () => {
    expect((await t.call('Index/detail', { id: '3' })).msg.title).toBe('关于我们');
  });

  // Id 2 lies between seeded ids but has no article, so it is refused just like one far out of
  // range.
  it.each([
    [{ id: 2 }, '文章不存在'],
    [{ id: 99999 }, '文章不存在'],
    [{}, '缺少参数：id'],
    [{ id: 'abc' }, '参数格式不正确：id'],
  ])('refuses %j', async (body, msg) => {
    const answer = await t.call('Index/detail', body);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toBe(msg);
  });

  it('strips scripts, handlers and javascript links when stored and again when answered', async () => {
    await saveArticle(
      t.services.db,
      7,
      '活动',
      '<p onclick="steal()">好物<script>alert(1)</script><a href="javascript:x()">看</a><img src="/a.png" onerror="x()"></p>',
    );
    // Reads the table directly: going through the endpoint would clean the content again and hide
    // a fault in the saving step.
    const stored = await t.services.db.selectFrom('article').select('content').where('id', '=', 7).executeTakeFirstOrThrow();
    expect(stored.content).not.toMatch(/script|onclick|onerror|javascript/);
    // A row edited by hand behind the service's back is still cleaned on the way out.
    await t.services.db
      .updateTable('article')
      .set({ content: '<p>规则</p><iframe src="http://evil"></iframe><script>x()</script>' })
      .where('id', '=', 7)
      .execute();
    const answer = await t.call('Index/detail', { id: 7 });
    // The iframe and the script go together with their contents, so not even the text x() remains.
    expect(answer.msg.content).toBe('<p>规则</p>');
  });
});
