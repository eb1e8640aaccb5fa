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

/** The style entry of an imported name, when Vant has one. */
function styleOf(name: string): string | null {
  const dir = FUNCTIONS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null);
  if (!dir) return null;
  return fs.existsSync(path.join(vantRoot, 'es', dir, 'style', 'index.mjs')) ? `vant/es/${dir}/style/index.mjs` : null;
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/**
 * Loads the CSS of each Vant component where it is imported, instead of the whole library's CSS,
 * so the first screen carries only the styles it uses.
 */
export function vantStyles(): Plugin {
  return {
    name: 'tuvaro-vant-styles',
    enforce: 'pre',
    transform(code, id) {
      // Tests load Vant from node_modules directly, where CSS cannot be imported; they need no styles.
      if (process.env.VITEST) return null;
      const file = id.split('?')[0];
      if (file.includes('node_modules') || !/\.(vue|ts)$/.test(file) || id.includes('?vue&type=style')) return null;
      const styles = new Set<string>();
      for (const m of code.matchAll(VANT_IMPORT)) {
        for (const part of m[1].split(',')) {
          const name = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0];
          if (!name || part.trim().startsWith('type ')) continue;
          const style = styleOf(name);
          if (style) styles.add(style);
        }
      }
      if (!styles.size) return null;
      // One line, so the line numbers of the file stay as they were.
      const imports = [...styles].map((s) => `import '${s}';`).join(' ');
      if (file.endsWith('.vue')) {
        // Into the first script block, so the template and styles stay where they are.
        const at = code.search(/<script[^>]*>/);
        if (at < 0) return null;
        const end = code.indexOf('>', at) + 1;
        return { code: `${code.slice(0, end)}${imports}${code.slice(end)}`, map: null };
      }
      return { code: `${imports} ${code}`, map: null };
    },
  };
}
