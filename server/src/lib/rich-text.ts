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

/** Cleans rich text; used when a description is stored and again when it is answered. */
export const sanitizeRich = (html: string): string => sanitizeHtml(html, options);

/** Threads that clean rich text for answers: cleaning a product description costs the event loop more than the rest of its request. */
const CLEANING_THREADS = 2;
let pool: TaskPool<string, string> | undefined;
const cleaners = () => (pool ??= new TaskPool<string, string>('rich-text-worker', import.meta.url, CLEANING_THREADS));

/** Starts the cleaning threads ahead of the first answer that needs them. */
export function warmRichTextCleaning(): void {
  cleaners();
}

/**
 * `sanitizeRich` on a worker thread, for text answered at a rate that would keep the event loop busy. Should the threads
 * fail it, the text is cleaned here: the answer waits for it either way.
 */
export async function sanitizeRichOffThread(html: string): Promise<string> {
  if (!html) return sanitizeRich(html);
  try {
    return await cleaners().run(html);
  } catch {
    return sanitizeRich(html);
  }
}
