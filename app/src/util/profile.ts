import { RequestFailure } from '@/platform/failure';
import { request, type Answer } from './request';

/** The member's profile record, as the settings screens read it. */
export type Profile = Exclude<Answer<'Member/profile'>, string>;

/** The profile record (act "view"); the endpoint answers a text only for "modify", so a text here ends the operation. */
export async function loadProfile(): Promise<Profile> {
  const { msg } = await request({ url: 'Member/profile', data: { act: 'view' } });
  if (typeof msg === 'string') throw new RequestFailure({ code: -1, msg });
  return msg;
}
