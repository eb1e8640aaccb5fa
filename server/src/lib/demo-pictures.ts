/** The illustrated kinds among the committed demo pictures (assets/demo, drawn by scripts/make-demo-pictures.ts). */
export const demoPictureKinds = [
  'apple',
  'orange',
  'grape',
  'melon',
  'tea',
  'teacan',
  'phone',
  'headphones',
  'tshirt',
  'dress',
  'sneaker',
  'wrench',
  'hammer',
  'rice',
  'bottle',
  'honey',
  'lamp',
  'pot',
  'laptop',
  'shopfront',
] as const;

export type PictureKind = (typeof demoPictureKinds)[number];

/** Views drawn of each kind: p-<kind>-1.jpg … p-<kind>-5.jpg. */
export const PICTURES_PER_KIND = 5;

/** File names the demo route serves; nothing else under /demo/ is reachable. */
export const DEMO_FILE = /^[a-z0-9]+(?:-[a-z0-9]+)*\.jpg$/;

export const demoPicture = (file: string): string => `/demo/${file}`;
export const productPicture = (kind: PictureKind, view: number): string => demoPicture(`p-${kind}-${view}.jpg`);
export const iconPicture = (kind: PictureKind): string => demoPicture(`i-${kind}.jpg`);

/** Kinds drawn as points-mall gifts (the item before a gift box): g-<kind>-1.jpg … g-<kind>-3.jpg. */
export const giftPictureKinds = ['tea', 'honey', 'headphones', 'pot', 'lamp', 'teacan', 'bottle', 'rice'] as const satisfies readonly PictureKind[];
export const GIFT_VIEWS = 3;
export const giftPicture = (kind: (typeof giftPictureKinds)[number], view: number): string => demoPicture(`g-${kind}-${view}.jpg`);
