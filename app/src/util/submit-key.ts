/** A fresh key for the submits of one showing of a screen: 128 random bits as hex (also outside secure contexts). */
export function newSubmitKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
