import { ElMessage, ElMessageBox } from 'element-plus';

/** Asks before a change; true when the operator confirmed. */
export const confirmed = (question: string): Promise<boolean> =>
  ElMessageBox.confirm(question, '提示', { type: 'warning' }).then(
    () => true,
    () => false,
  );

/** What shows a change on its way: the dialog it was typed in, and the spinner of its button. */
export interface Sending {
  shown?: boolean;
  busy?: boolean;
}

/**
 * Sends a change: its button spins meanwhile; the service's confirmation is shown, the dialog closes and `then`
 * (the reload of what the change touched) runs. A refusal was shown by the request layer, and the dialog stays
 * open with what was typed. Resolves whether the change was made.
 */
export async function sendChange(sending: Sending | null, send: () => Promise<string>, then?: () => Promise<unknown> | undefined): Promise<boolean> {
  const spin = (on: boolean) => {
    if (sending && 'busy' in sending) sending.busy = on;
  };
  let made = false;
  spin(true);
  try {
    ElMessage.success(await send());
    made = true;
    if (sending?.shown) sending.shown = false;
    await then?.();
  } catch {
    // Shown by the request layer.
  } finally {
    spin(false);
  }
  return made;
}
