/**
 * The app's colours, set once. Scripts read them here; styles read the CSS custom properties that
 * `applyTheme` puts on the document, and Vant's widgets take the accent through their theme variables.
 */
export const theme = {
  accent: '#e31600',
  text: '#333',
  textSecondary: '#666',
  textMuted: '#999',
  pageBackground: '#f2f2f2',
} as const;

const properties: Record<string, string> = {
  '--tv-accent': theme.accent,
  '--tv-text': theme.text,
  '--tv-text-secondary': theme.textSecondary,
  '--tv-text-muted': theme.textMuted,
  '--tv-page-background': theme.pageBackground,
  '--van-primary-color': theme.accent,
  '--van-rate-icon-full-color': theme.accent,
};

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
}
