import path from 'node:path';
import type { Rolldown } from 'vite';

type Info = Rolldown.ModuleInfo;

/**
 * The chunks of a fresh visit beside the small entry script: `shell`, everything the app's launch (`launch`, which the
 * entry loads) imports, and `first-screens`, the screens a fresh visit opens on (the home tab; a product from a
 * shared link or a reload) with all they import beyond those. Split by who imports them, as the bundler would,
 * these few kilobytes come as a dozen files, each a round trip on a slow network before the first screen can draw.
 * Later screens keep their own chunks.
 */
export function firstLoadChunks(root: string, entry: string, launch: string, screens: string[]): Rolldown.CodeSplittingGroup[] {
  const file = (p: string) => path.resolve(root, p);
  let groups: { shell: Set<string>; first: Set<string> } | null = null;
  const collect = (info: (id: string) => Info | null) => {
    const reach = (from: string[], skip: Set<string>) => {
      const seen = new Set<string>();
      const queue = [...from];
      while (queue.length) {
        const id = queue.pop()!;
        if (seen.has(id) || skip.has(id)) continue;
        seen.add(id);
        queue.push(...(info(id)?.importedIds ?? []));
      }
      return seen;
    };
    const early = reach([file(entry)], new Set());
    const shell = reach([file(launch)], early);
    return { shell, first: reach(screens.map(file), new Set([...early, ...shell])) };
  };
  const group = (name: 'shell' | 'first', chunk: string, priority: number): Rolldown.CodeSplittingGroup => ({
    priority,
    // What the entry script uses itself stays with it, so it runs before the rest has loaded.
    includeDependenciesRecursively: false,
    name: (id, ctx) => {
      groups ??= collect((m) => ctx.getModuleInfo(m));
      return groups[name].has(id) ? chunk : null;
    },
  });
  return [group('shell', 'shell', 2), group('first', 'first-screens', 1)];
}
