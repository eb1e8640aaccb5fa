import type { Review } from '@/components/ReviewItem.vue';

export type RawReview = Omit<Review, 'photos'> & { photos?: string | string[] | null };

/** `photos` arrives as JSON text of a list; an unreadable text counts as no photos rather than stopping the list. */
export function withPhotos(r: RawReview): Review {
  let photos: unknown = r.photos;
  if (typeof photos === 'string') {
    try {
      photos = photos.trim() === '' ? [] : JSON.parse(photos);
    } catch {
      photos = [];
    }
  }
  return { ...r, photos: Array.isArray(photos) ? photos.map(String) : [] };
}
