import os from 'node:os';
import sanitizeHtml from 'sanitize-html';
import { TaskPool } from './task-pool.js';

/** What a product description may hold: text formatting and pictures, never scripts, frames or handlers. */
const options: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'span', 'div', 'h3', 'h4', 'ul', 'ol', 'li', 'img', 'table', 'tbody', 'tr', 'td', 'th'],
  allowedAttributes: { img: ['src', 'alt', 'width', 'height'], span: ['style'], p: ['style'], div: ['style'] },
  allowedStyles: { '*': { color: [/^#[0-9a-f]{3,6}$/i], 'text-align': [/^(left|right|center)$/], 'font-weight': [/^(bold|normal|\d{3})$/] } },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
};

/** Cleans rich text; every road that stores a description stores it cleaned, and pages answer it as stored. */
export const sanitizeRich = (html: string): string => sanitizeHtml(html, options);

/**
 * `sanitizeRich` of many texts on worker threads of their own, closed when done: cleaning costs some hundred
 * microseconds a text, so cleaning a large table's stored text in one thread would take minutes. `clean` answers
 * in the order asked.
 */
export async function withCleaningThreads<T>(work: (clean: (texts: string[]) => Promise<string[]>) => Promise<T>): Promise<T> {
  const pool = new TaskPool<string, string>('rich-text-worker', import.meta.url, Math.max(1, Math.min(8, os.availableParallelism() - 1)));
  try {
    return await work((texts) => Promise.all(texts.map((html) => pool.run(html))));
  } finally {
    await pool.close();
  }
}
