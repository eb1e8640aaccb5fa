import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Lets the entry page fetch the code and styles that the entry script loads next (`modules`: the app's launch, the
 * screen it usually opens on) beside the entry script, instead of only once it has run and asked for them. The
 * styles are preloaded, not applied: the launch applies them before it draws, and the launch screen draws at once.
 */
export function entryScreenPreload(modules: string[]): Plugin {
  // Module ids are absolute paths.
  let base = '/';
  return {
    name: 'tuvaro-entry-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map(
          Object.values(ctx.bundle ?? {})
            .filter((o) => o.type === 'chunk')
            .map((c) => [c.fileName, c]),
        );
        if (!ctx.chunk) throw new Error('entry-screen-preload: no entry chunk');
        // The main script's own imports are on the page already.
        const loaded = new Set([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const js: string[] = [];
        const css: string[] = [];
        const visit = (file: string) => {
          if (loaded.has(file)) return;
          loaded.add(file);
          const chunk = chunks.get(file);
          if (!chunk) return;
          chunk.imports.forEach(visit);
          js.push(file);
          css.push(...(chunk.viteMetadata?.importedCss ?? []));
        };
        for (const id of modules) {
          const holder = [...chunks.values()].find((c) => c.moduleIds.includes(id));
          if (!holder) throw new Error(`entry-screen-preload: no chunk holds ${id}`);
          visit(holder.fileName);
        }
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...js.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: base + f })),
          ...css.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + f })),
        ];
      },
    },
  };
}
