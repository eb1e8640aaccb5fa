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
  /**
   * Builds each request's parameters afresh, so that varied requests miss the answer caches: the JSON body of a
   * POST (`body` is then ignored), the query of a GET (replacing any in `path`).
   */
  vary?: () => Record<string, string | number>;
  /** What an answer body that counts as served matches; each one that does not counts as an error. */
  served?: RegExp;
  /** Lowest acceptable requests per second as a share of the bare endpoint's. */
  minRatio?: number;
  maxP99Ms?: number;
}

/** A figure a scenario measures by its own means (a browser audit, a start-up), with its verdict. */
export interface BenchCheck {
  title: string;
  figures: string;
  /** Targets missed; empty when the check passes. */
  faults: string[];
}

export interface Scenario {
  name: string;
  /** Adds the data the requests need, straight through the services. */
  prepare?(services: Services): Promise<void>;
  requests: BenchRequest[];
  /** Runs against the listening service after the load tests. */
  checks?(base: string, services: Services): Promise<BenchCheck[]>;
}
