import sanitizeHtml from 'sanitize-html';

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
