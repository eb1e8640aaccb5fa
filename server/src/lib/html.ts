/**
 * Builds whole HTML pages as strings; the title and script address are escaped here, while style
 * and body go in as given.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass over the text, so the ampersand of an entity just written isn't escaped again: a<b
 * becomes a&lt;b.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A small self-contained page (no outside resources); `body` must already be escaped. */
export function htmlPage(title: string, style: string, body: string, script?: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}${style}</style>
</head><body>${body}${script ? `<script src="${escapeHtml(script)}"></script>` : ''}</body></html>`;
}
