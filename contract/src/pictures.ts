/** Widths in pixels the service resizes its pictures to: a fixed few, so variants cannot fill the disk. */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 640, 750, 1080] as const;

/** Site addresses of pictures the service can resize: its uploads and its demo pictures. */
const RESIZABLE = /^\/(?:uploads|demo)\/[^/?#]+\.(?:jpe?g|png|webp|gif)$/i;

/** The smallest width of the set that covers `wanted` pixels (the largest when none does). */
export function pictureWidth(wanted: number): number {
  return PICTURE_WIDTHS.find((w) => w >= wanted) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** The address of a WebP copy of `src` at least `pixels` wide; other addresses stay as they are. */
export function sizedPicture(src: string, pixels: number): string {
  return RESIZABLE.test(src) ? `${src}?w=${pictureWidth(pixels)}` : src;
}

/** A `srcset` of every width of the set, for pictures whose shown width depends on the screen; empty when not resizable. */
export function pictureSrcset(src: string): string {
  return RESIZABLE.test(src) ? PICTURE_WIDTHS.map((w) => `${src}?w=${w} ${w}w`).join(', ') : '';
}
