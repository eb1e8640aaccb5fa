import type { Id } from './spec';

export interface Slide {
  id?: Id;
  src: string;
}

/** A product's slides: its own pictures, or its main picture alone when it has none (`images` may be an empty text). */
export function productSlides(product: { images: Slide[] | string; indexpic: string }): Slide[] {
  const images = Array.isArray(product.images) ? product.images : [];
  return images.length ? images : [{ src: product.indexpic }];
}
