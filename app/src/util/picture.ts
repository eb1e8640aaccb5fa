import { pictureSrcset, sizedPicture } from '@tuvaro/contract/pictures';

/** Device pixels per CSS pixel, capped: beyond 3 nobody sees the difference, and the service's widths end at 1080. */
const density = () => Math.min(Math.max(globalThis.devicePixelRatio || 1, 1), 3);

/** The address of `src` in the size a box `cssWidth` CSS pixels wide needs on this screen (service pictures only). */
export const picture = (src: string, cssWidth: number): string => sizedPicture(src, Math.ceil(cssWidth * density()));

/**
 * `src`, `srcset` and `sizes` of a picture as wide as the screen (banners), letting the browser pick the width;
 * a preload of the same set fetches the same file.
 */
export const screenWide = (src: string): PictureAttrs => ({ src: sizedPicture(src, 750), srcset: pictureSrcset(src) || undefined, sizes: '100vw' });

/**
 * How slide `index` of a carousel loads: the first, on screen at once, before anything else and drawn in the same
 * frame; the others when they come near.
 */
export const slideLoading = (index: number) =>
  index === 0
    ? ({ fetchpriority: 'high', loading: 'eager', decoding: 'sync' } as const)
    : ({ fetchpriority: 'auto', loading: 'lazy', decoding: 'async' } as const);

/** What an <img> needs to choose its file; a preload with the same three fetches the same file. */
export interface PictureAttrs {
  src: string;
  srcset?: string;
  sizes?: string;
}

/**
 * The picture the service preloads with the entry page under `name` (`data-picture` of its preload tag), with the
 * same src/srcset/sizes, so a screen can draw it before its data arrive; null when the page has none.
 */
export function preloadedPicture(name: string): PictureAttrs | null {
  const link = globalThis.document?.querySelector<HTMLLinkElement>(`link[rel="preload"][as="image"][data-picture="${name}"]`);
  if (!link) return null;
  return {
    src: link.getAttribute('href') ?? '',
    srcset: link.getAttribute('imagesrcset') ?? undefined,
    sizes: link.getAttribute('imagesizes') ?? undefined,
  };
}

/** Starts loading a picture a screen is about to draw, before the screen's code has loaded. */
export function preloadPicture({ src, srcset, sizes }: PictureAttrs): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  if (srcset) link.setAttribute('imagesrcset', srcset);
  if (sizes) link.setAttribute('imagesizes', sizes);
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
