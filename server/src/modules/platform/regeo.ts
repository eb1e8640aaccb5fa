/*
 * Turns coordinates into a place by measuring the distance to each row of a bundled city table,
 * with no network call.
 */
import cities from './cities.json' with { type: 'json' };

export interface Place {
  province: string;
  city: string;
  district: string;
}

type CityRow = [province: string, city: string, district: string, lat: number, lng: number];
const CITIES = cities as CityRow[];

const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in kilometres. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  // 12742 is twice the Earth's mean radius of 6371 km; one degree of latitude comes to about 111
  // km.
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Offline reverse geocoding: the prefecture-level city whose centre is nearest. */
export function nearestPlace(latitude: number, longitude: number): Place {
  let best = CITIES[0];
  let bestKm = Infinity;
  for (const c of CITIES) {
    const km = distanceKm(latitude, longitude, c[3], c[4]);
    // The strict comparison keeps the earlier row on a tie. NaN coordinates never compare as
    // smaller, so they yield the first row.
    if (km < bestKm) {
      bestKm = km;
      best = c;
    }
  }
  return { province: best[0], city: best[1], district: best[2] };
}
