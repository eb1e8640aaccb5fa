/*
 * Describes the call that fetches one article by its number, with its text as sanitised HTML.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Id, type Endpoint } from '../endpoint.js';

/**
 * The id bound stays below the signed 32-bit maximum of 2,147,483,647: 2,000,000,000 passes and
 * 2,000,000,001 is refused.
 */
export const contentEndpoints = {
  'Index/detail': endpoint({
    summary: 'An article (agreement, about us, points rules, privacy policy) with sanitised HTML',
    params: { id: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }) },
    answer: Type.Object({ id: Id, title: Type.String(), content: Type.String(), addtime: Type.String() }),
  }),
} satisfies Record<string, Endpoint>;
