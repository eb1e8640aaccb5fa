/*
 * Measures what a first visit has to download from a built app. The file list starts from
 * index.html and follows static imports from script to script; the sizes are then summed over that
 * list, scripts apart from style sheets.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files the home tab loads first: index.html's scripts, preloads and style sheets, plus the entry's static imports. */
export function firstLoadFiles(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = new Set<string>();
  // The leading slash goes, so that names are relative to dist like those worked out from imports.
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)) found.add(m[1].replace(/^\//, ''));
  const queue = [...found].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const file = queue.pop()!;
    const code = fs.readFileSync(path.join(dist, file), 'utf8');
    // Static imports only ("import{a}from"./x.js"" or "import"./x.js""); import() loads later.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g)) {
      // Imports are relative to the importing file: ./x.js in assets/index.js becomes assets/x.js.
      const rel = path.posix.normalize(path.posix.join(path.posix.dirname(file), m[1]));
      // Queues a file once only, which also ends the loop when scripts import each other.
      if (!found.has(rel)) {
        found.add(rel);
        queue.push(rel);
      }
    }
  }
  return [...found].filter((f) => fs.existsSync(path.join(dist, f))).sort();
}

export function gzipSizes(dist: string): { js: number; css: number; files: number } {
  const sizes = { js: 0, css: 0, files: 0 };
  for (const f of firstLoadFiles(dist)) {
    // Compressed one by one, as separate downloads would be.
    const gz = zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length;
    sizes[f.endsWith('.css') ? 'css' : 'js'] += gz;
    sizes.files++;
  }
  return sizes;
}
