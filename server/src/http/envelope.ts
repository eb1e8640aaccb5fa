/** The answer every endpoint gives: code 0 with the payload in msg, or a failure code with a message. */
export interface Envelope<T = unknown> {
  code: number;
  msg: T;
}

export const NOT_LOGGED_IN = 4000;
/** Generic business refusal; the message says why. */
export const REFUSED = 1;

/**
 * A refusal a user should read. Thrown anywhere below a route; the error handler
 * turns it into the envelope. `msg` is usually Chinese text, but a few codes carry data.
 */
export class Fail extends Error {
  constructor(
    public readonly msg: unknown,
    public readonly code: number = REFUSED,
  ) {
    super(typeof msg === 'string' ? msg : `fail ${code}`);
  }
}

export const ok = <T>(msg: T): Envelope<T> => ({ code: 0, msg });

/**
 * An answer the database already wrote as JSON: sent as it stands inside the code-0 envelope, neither parsed nor
 * serialised again. Its builder answers for the shape (tests check it against the contract).
 */
export class SerializedAnswer<T> {
  declare private readonly shape?: T;
  constructor(readonly json: string) {}
}

/**
 * An answer whose payload arrives as UTF-8 bytes in pieces (a page a read thread encoded, and the caller's marks beside
 * it): sent as the bytes of the code-0 envelope, so the event loop neither decodes nor encodes its text.
 */
export class EncodedAnswer<T> {
  declare private readonly shape?: T;
  constructor(readonly parts: readonly (string | Uint8Array)[]) {}
}
