/**
 * Answers for the calls the app's first screen makes, already here or on their way before the screen asks: those the
 * service wrote into the entry page (`<script type="application/json" id="sent-answers">`, by endpoint path, for
 * calls without parameters) and calls the launch started before the screen's code had loaded (`answerAhead`).
 * Each answer serves one call of the same endpoint and parameters; once the first screen has made its calls they
 * are dropped (`closeFirstAnswers`), so no later call gets an answer older than itself.
 */

/** The body of the service's reply, as the transport hands it on. */
export interface FirstAnswer {
  body: Promise<unknown>;
  /** Already here (sent with the page): no loading indicator is worth showing. */
  here: boolean;
}

const waiting = new Map<string, FirstAnswer>();
let open = true;
let sentRead = false;

const keyOf = (url: string, params: object | undefined) => `${url} ${JSON.stringify(params ?? {})}`;

function readSent() {
  sentRead = true;
  const text = globalThis.document?.getElementById('sent-answers')?.textContent;
  if (!text) return;
  let sent: unknown;
  try {
    sent = JSON.parse(text);
  } catch {
    return;
  }
  if (!sent || typeof sent !== 'object') return;
  for (const [url, body] of Object.entries(sent)) waiting.set(keyOf(url, {}), { body: Promise.resolve(body), here: true });
}

/**
 * The answer for a call of the first screen: the one already waiting, or the one `start` asks for now, kept until the
 * screen takes it. Undefined once the first screen has made its calls.
 */
export function answerAhead(url: string, params: object | undefined, start: () => Promise<unknown>): Promise<unknown> | undefined {
  if (!open) return undefined;
  if (!sentRead) readSent();
  const key = keyOf(url, params);
  const found = waiting.get(key);
  if (found) return found.body;
  const body = start();
  // Nobody may take it: its failure is the taker's to report, not an unhandled rejection.
  body.catch(() => {});
  waiting.set(key, { body, here: false });
  return body;
}

/** The answer waiting for this call, taken: the next call of the same kind asks the service. */
export function takeAnswer(url: string, params: object | undefined): FirstAnswer | undefined {
  if (!open) return undefined;
  if (!sentRead) readSent();
  const key = keyOf(url, params);
  const found = waiting.get(key);
  waiting.delete(key);
  return found;
}

/** The first screen has made its calls; what it did not take would be stale for anyone later. */
export function closeFirstAnswers(): void {
  open = false;
  waiting.clear();
}
