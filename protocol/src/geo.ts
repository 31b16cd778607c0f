const EARTH_RADIUS_KM = 6371.0088;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres between two WGS 84 positions (haversine). */
export function distanceKm(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Places nearest the position first (ties by id), each with its distance as a shop list shows it:
 * kilometres to two decimals.
 */
export function nearestFirst<T extends { id: number; lng: number; lat: number }>(
  places: readonly T[],
  position: { lng: number; lat: number },
): Array<{ place: T; distance: number }> {
  return places
    .map((place) => ({ place, km: distanceKm(position, place) }))
    .sort((a, b) => a.km - b.km || a.place.id - b.place.id)
    .map(({ place, km }) => ({ place, distance: Math.round(km * 100) / 100 }));
}
