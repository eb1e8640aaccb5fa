/** What the service answered on a refusal: its code and its message (or, for a few codes, data for the caller). */
export interface Refusal {
  code?: number | string;
  msg?: unknown;
}
/** What a transport that got no answer reports. */
export interface NoAnswer {
  errMsg: string;
}

/**
 * A service call (or upload) that did not succeed. The request layer has already told the user why, so a
 * screen's operation simply ends on it; a caller that must act on a refusal reads `code` and `msg`.
 * It carries exactly the envelope's fields, or the transport's `errMsg` when no answer came.
 */
export class RequestFailure {
  declare readonly code?: number | string;
  declare readonly msg?: unknown;
  declare readonly errMsg?: string;

  constructor(cause: Refusal | NoAnswer) {
    Object.assign(this, cause);
  }

  /** True when the service answered (with a non-zero code); false when no answer came. */
  get answered(): boolean {
    return this.errMsg === undefined;
  }
}

/** For a call whose failure means "go no further": null on a failed call; every other error goes on. */
export function stopped(e: unknown): null {
  if (e instanceof RequestFailure) return null;
  throw e;
}

/**
 * Ends an operation that a screen started: a failed call stops it quietly (already reported);
 * every other error still surfaces as an unhandled rejection.
 */
export function endQuietly(op: unknown): void {
  if (!(op instanceof Promise)) return;
  op.catch((e: unknown) => {
    if (!(e instanceof RequestFailure)) throw e;
  });
}
