import { pictureSrcset, sizedPicture } from '@tuvaro/contract/pictures';

/** Device pixels per CSS pixel, capped: beyond 3 nobody sees the difference, and the service's widths end at 1080. */
const density = () => Math.min(Math.max(globalThis.devicePixelRatio || 1, 1), 3);

/** The address of `src` in the size a box `cssWidth` CSS pixels wide needs on this screen (service pictures only). */
export const picture = (src: string, cssWidth: number): string => sizedPicture(src, Math.ceil(cssWidth * density()));

/**
 * `src`, `srcset` and `sizes` of a picture as wide as the screen (banners), letting the browser pick the width;
 * the service preloads the first home banner with the same set, so both fetch the same file.
 */
export const screenWide = (src: string) => ({ src: sizedPicture(src, 750), srcset: pictureSrcset(src) || undefined, sizes: '100vw' });

/**
 * The picture the service preloads with the entry page under `name` (`data-picture` of its preload tag), with the
 * same src/srcset/sizes, so a screen can draw it before its data arrive; null when the page has none.
 */
export function preloadedPicture(name: string): { src: string; srcset?: string; sizes?: string } | null {
  const link = globalThis.document?.querySelector<HTMLLinkElement>(`link[rel="preload"][as="image"][data-picture="${name}"]`);
  if (!link) return null;
  return {
    src: link.getAttribute('href') ?? '',
    srcset: link.getAttribute('imagesrcset') ?? undefined,
    sizes: link.getAttribute('imagesizes') ?? undefined,
  };
}
