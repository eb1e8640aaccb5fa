import type { AnswerOf, EndpointPath, Endpoints } from '@tuvaro/contract';

/** The `msg` an endpoint answers, as its contract describes it: domain functions return exactly this. */
export type Answer<K extends EndpointPath> = AnswerOf<Endpoints[K]>;
