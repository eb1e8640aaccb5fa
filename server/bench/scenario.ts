import type { Services } from '../src/services.js';

export interface BenchRequest {
  title: string;
  /** Path on the service, e.g. "/api/Index/version". */
  path: string;
  method?: 'GET' | 'POST';
  /** Sent as JSON. */
  body?: object;
  /** Builds each request's body afresh, so that varied requests miss the answer caches; `body` is then ignored. */
  vary?: () => object;
  /** Whether an answer body counts as served; each one that does not counts as an error. */
  served?: (body: string) => boolean;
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
