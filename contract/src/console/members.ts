/*
 * Declares the endpoints with which the console lists members and their feedback and switches a
 * member's status or staff mark. The two lists are GET and wrap their rows in the shared page
 * shape, while the two changes leave the method out and so become POST through `endpoint`.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, Flag, Id, Money, TimeText, type Endpoint } from '../endpoint.js';
import { ListPage, ListParams } from './list.js';

const MemberRow = Type.Object({
  id: Id,
  mobile: Type.String(),
  nickname: Type.String(),
  userreal: Type.String(),
  level: Type.Integer(),
  balance: Money,
  points: Type.Integer(),
  /** 1 may log in, 0 disabled. */
  status: Type.Integer(),
  is_staff: Flag,
  created_at: TimeText,
});

const FeedbackRow = Type.Object({ id: Id, member_id: Id, mobile: Type.String(), content: Type.String(), created_at: TimeText });

/**
 * `satisfies` checks each entry but keeps its own parameter and answer types for `ParamsOf` and
 * `AnswerOf`; an annotation would widen them. The list's -1 lies outside the 0 and 1 a member can
 * hold, so it can stand for all.
 */
export const membersEndpoints = {
  'Member/list': endpoint({
    summary: 'Members, newest first; the keyword matches mobile, nickname or real name',
    method: 'GET',
    params: { ...ListParams, status: Type.Optional(Type.Integer({ minimum: -1, maximum: 1, default: -1, description: '-1 all' })) },
    answer: ListPage(MemberRow),
  }),
  'Member/setStatus': endpoint({
    summary: 'Disables a member (logins refused, sessions ended) or enables them again',
    params: { id: Id, status: Flag },
    answer: Done,
  }),
  'Member/setStaff': endpoint({ summary: 'Makes a member staff (1) or takes it back (0)', params: { id: Id, staff: Flag }, answer: Done }),
  'Feedback/list': endpoint({ summary: "Members' feedback, newest first", method: 'GET', params: ListParams, answer: ListPage(FeedbackRow) }),
} satisfies Record<string, Endpoint>;
