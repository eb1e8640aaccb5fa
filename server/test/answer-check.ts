import { Value } from '@sinclair/typebox/value';
import { endpoints, type EndpointPath } from '@tuvaro/contract';
import { expect } from 'vitest';

/** Every way an answer's `msg` differs from its contract schema, as readable lines (empty when it fits). */
export function answerErrors(path: EndpointPath, msg: unknown): string[] {
  const schema = endpoints[path].answer;
  if (Value.Check(schema, msg)) return [];
  return [...Value.Errors(schema, msg)].map((e) => `${e.path || '/'}: ${e.message} (${JSON.stringify(e.value)})`);
}

export function expectAnswer(path: EndpointPath, msg: unknown): void {
  expect(answerErrors(path, msg), `${path} answer against its contract`).toEqual([]);
}
