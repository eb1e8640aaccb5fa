/**
 * A one-second countdown from `from` down to 1; `onTick` shows each number, `onDone` runs after the last.
 * Returns a stop function, which a screen calls when it unloads.
 */
export function countdown(from: number, onTick: (n: number) => void, onDone: () => void): () => void {
  let n = from;
  onTick(n);
  const timer = setInterval(() => {
    n -= 1;
    if (n <= 0) {
      clearInterval(timer);
      onDone();
    } else onTick(n);
  }, 1000);
  return () => clearInterval(timer);
}
