/** Resolves once the browser has drawn what the screen shows now: in the next frame, then in a task of its own. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
