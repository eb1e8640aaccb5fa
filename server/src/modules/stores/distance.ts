export const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineWithCosines(lat1, lng1, latitudeCosine(lat1), lat2, lng2, latitudeCosine(lat2));
}

export const latitudeCosine = (lat: number): number => Math.cos(rad(lat));

/** The same distance with both latitudes' cosines given, for a search that measures one position against many stores. */
export function haversineWithCosines(lat1: number, lng1: number, cos1: number, lat2: number, lng2: number, cos2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + cos1 * cos2 * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "850m" below a kilometre, "3.2km" above. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}

/** A position of (0, 0) means the phone gave none. */
export const hasPosition = (lat?: number, lng?: number): boolean => !!lat || !!lng;

/** The distance a store row shows from the caller's position; empty when the phone gave none. */
export const distanceText = (p: { lat?: number; lng?: number }, s: { lat: number; lng: number }): string =>
  hasPosition(p.lat, p.lng) ? formatDistance(haversineMetres(p.lat ?? 0, p.lng ?? 0, s.lat, s.lng)) : '';

/** The same text of a distance already measured from the caller's position. */
export const distanceFrom = (p: { lat?: number; lng?: number }, metres: number): string => (hasPosition(p.lat, p.lng) ? formatDistance(metres) : '');
