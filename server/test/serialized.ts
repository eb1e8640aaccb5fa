import type { SerializedAnswer } from '../src/http/envelope.js';

/** An answer the service sends as written JSON, read back as the value a client sees. */
export const parsed = <T>(answer: SerializedAnswer<T>): T => JSON.parse(answer.json) as T;
