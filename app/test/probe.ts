/**
 * The page registry with every screen replaced by a probe that records its life (probe-screen.ts),
 * for tests of the shell and the request layer. Use as
 * vi.mock('@/pages', async (original) => (await import('./probe')).withProbeScreens(await original<object>())).
 * The probe is imported lazily: it needs the page stack, which needs this registry.
 */
export function withProbeScreens<T extends object>(registry: T): T {
  return { ...registry, loadPage: async () => (await import('./probe-screen')).default };
}
