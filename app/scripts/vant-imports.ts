import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const vantRoot = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'));

/** Function exports that belong to a component folder of another name. */
const FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The component folder of an imported name, when Vant has one. */
function folderOf(name: string): string | null {
  const dir = FUNCTIONS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null);
  return dir && fs.existsSync(path.join(vantRoot, 'es', dir, 'index.mjs')) ? dir : null;
}

const hasStyle = (dir: string) => fs.existsSync(path.join(vantRoot, 'es', dir, 'style', 'index.mjs'));

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g;

/** `import { A as X, B } from 'vant'` as one import per component folder, each with the folder's CSS before it. */
function perFolder(specifiers: string): string {
  const byFolder = new Map<string, string[]>();
  const types: string[] = [];
  for (const raw of specifiers.split(',')) {
    const part = raw.trim();
    if (!part) continue;
    const name = part.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
    const dir = part.startsWith('type ') ? null : folderOf(name);
    if (!dir) {
      types.push(part);
      continue;
    }
    byFolder.set(dir, [...(byFolder.get(dir) ?? []), part]);
  }
  const lines = [...byFolder].map(
    ([dir, parts]) =>
      `${hasStyle(dir) ? `import 'vant/es/${dir}/style/index.mjs'; ` : ''}import { ${parts.join(', ')} } from 'vant/es/${dir}/index.mjs';`,
  );
  if (types.length) lines.push(`import { ${types.join(', ')} } from 'vant';`);
  return lines.join(' ');
}

/**
 * Imports each Vant component from its own folder, with its CSS, instead of from the library's index: the first
 * screen carries only the styles it uses, and the build sees which screen needs which component (through the
 * index, every component looks imported by every screen).
 */
export function vantImports(): Plugin {
  return {
    name: 'tuvaro-vant-imports',
    enforce: 'pre',
    transform(code, id) {
      // Tests load Vant from node_modules directly, where CSS cannot be imported; they need no styles.
      if (process.env.VITEST) return null;
      const file = id.split('?')[0];
      if (file.includes('node_modules') || !/\.(vue|ts)$/.test(file) || id.includes('?vue&type=style')) return null;
      // Each statement keeps its lines, so the line numbers of the file stay as they were.
      const out = code.replace(VANT_IMPORT, (all, specifiers: string) => perFolder(specifiers) + '\n'.repeat(all.split('\n').length - 1));
      return out === code ? null : { code: out, map: null };
    },
  };
}
