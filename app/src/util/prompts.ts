import { platform } from '@/platform';

/** A hint: a toast without icon, with a mask, 800 ms unless told. */
export function msg(title: string, duration = 800): void {
  platform.ui.showToast({ title, icon: 'none', mask: true, duration });
}

/** A success: a toast with the success icon and a mask, "成功" and 1000 ms unless told. */
export function success(title = '成功', duration = 1000): void {
  platform.ui.showToast({ title, icon: 'success', mask: true, duration });
}

/** The two-button dialog titled "提示" unless told; resolves true when the user confirms, false when not. */
export async function confirm(o: { title?: string; content: string }): Promise<boolean> {
  const r = await platform.ui.showModal({ title: o.title ?? '提示', content: o.content });
  return r.confirm;
}

/** The common pause between a success toast and the next step. */
export const timeOut = (ms = 500) => new Promise<void>((r) => setTimeout(r, ms));
