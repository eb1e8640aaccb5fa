import type { Services } from '../src/services.js';

export interface BenchRequest {
  title: string;
  /** Path on the service, e.g. "/api/Index/version". */
  path: string;
  method?: 'GET' | 'POST';
  /** Sent as JSON. */
  body?: object;
  /** Connections at once, when the endpoint's real callers are fewer than the default 50 (the console's operators). */
  connections?: number;
  /** Extra request headers (a console session's cookie). */
  headers?: Record<string, string>;
  /** Lowest acceptable requests per second as a share of the bare endpoint's. */
  minRatio?: number;
  maxP99Ms?: number;
}

export interface Scenario {
  name: string;
  /** Adds the data the requests need, straight through the services. */
  prepare?(services: Services): Promise<void>;
  requests: BenchRequest[];
}
