const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01 12:30:45" in Beijing time whatever the server's zone; empty text for 0 (not happened yet). */
export function formatTime(seconds: number): string {
  if (!seconds) return '';
  const d = new Date(seconds * 1000 + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
