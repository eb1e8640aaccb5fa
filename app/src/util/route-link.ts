import { nav } from '@/platform/nav';

/** Opens a route the service supplied (banner and tile links); an empty or unknown route opens nothing. */
export function openLink(link: string | null | undefined): void {
  if (!link) return;
  nav.navigateTo(link).catch(() => {});
}
