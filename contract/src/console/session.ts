/*
 * Declares login, identity and logout for the console's two kinds of user. Both logins and
 * `Session/me` answer the same shape, so a screen can set itself up the same way after a login or
 * a reload.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, type Endpoint } from '../endpoint.js';

/**
 * `role` uses the same three texts as `ConsoleRole`; a role added there must be added here as
 * well, or its answer would not fit.
 */
const Who = Type.Object({
  kind: Type.Union([Type.Literal('operator'), Type.Literal('store')]),
  name: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('reviewer'), Type.Literal('store')]),
  /** The store a back office works for; 0 for operators. */
  store_id: Type.Integer({ minimum: 0 }),
  /** Sent back in the X-CSRF-Token header with every change. */
  csrf: Type.String(),
});

/**
 * `Session/me` is how a reloaded page gets the CSRF token again without a new login.
 */
export const sessionEndpoints = {
  'Session/login': endpoint({
    summary: 'Operator login by name and password; sets the session cookie',
    params: { name: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 200 }) },
    answer: Who,
  }),
  'Session/storeLogin': endpoint({
    summary: "Store back-office login by the store application's user name and password",
    params: { uname: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 200 }) },
    answer: Who,
  }),
  'Session/me': endpoint({ summary: 'Who is logged in, with the CSRF token of the session', method: 'GET', answer: Who }),
  'Session/logout': endpoint({ summary: 'Ends the session on the service', answer: Done }),
} satisfies Record<string, Endpoint>;
