import { beforeAll, vi } from 'vitest';
import { loadPage } from '@/pages';
import type { FakePlatform } from '@/platform/fake';
import { mountApp, type Harness } from '../harness';

export const ok = (msg: unknown = '') => ({ code: 0, msg });
export const refuse = (msg: string, code = 1) => ({ code, msg });

/** Opens a screen as the only page; the first load of a screen compiles it, so the navigation is awaited. */
export async function open(route: string, setup: (fake: FakePlatform) => void = () => {}): Promise<Harness> {
  const h = await mountApp(undefined, setup);
  await h.nav.reLaunch(route);
  await h.settle();
  return h;
}

/** Screens a test reaches by tapping, compiled before the first case. */
export function preload(...paths: string[]): void {
  beforeAll(() => Promise.all(paths.map((p) => loadPage(p))), 30000);
}

/** Types into the field with this placeholder (on the top page, or in a sheet or dialog elsewhere in the document). */
export async function fill(h: Harness, placeholder: string, value: string): Promise<void> {
  const sel = `[placeholder="${placeholder}"]`;
  const el = h.top().querySelector<HTMLInputElement>(sel) ?? document.querySelector<HTMLInputElement>(sel);
  if (!el) throw new Error(`no field "${placeholder}"`);
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await h.settle();
}

/** The innermost visible element whose own text is exactly `text`. */
export function byText(h: Harness, text: string, root: ParentNode = h.top()): HTMLElement | undefined {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text);
  return all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text));
}

/** Taps what reads `text` in the page's body (not its title bar), else in a sheet or dialog. */
export async function tap(h: Harness, text: string, root: ParentNode = h.top().querySelector('.page-body')!): Promise<void> {
  const el = byText(h, text, root) ?? byText(h, text, document);
  if (!el) throw new Error(`nothing reads "${text}"`);
  el.click();
  await h.settle();
}

/** Taps the title-bar button with this index. */
export async function tapTitleButton(h: Harness, index: number): Promise<void> {
  h.top().querySelector<HTMLButtonElement>(`.titlebar-button[data-index="${index}"]`)!.click();
  await h.settle();
}

export async function wait(h: Harness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await h.settle();
}

export const paths = (h: Harness) => h.nav.pages.map((p) => p.path);
export const sentTo = (h: Harness, path: string) => h.fake.rec.requests.filter((r) => r.path === path);
