// Great-circle distance by the spherical law of cosines, earth radius 6371 km.
const RAGGIO_TERRA_KM = 6371;
const RADIANTI = Math.PI / 180;

/** Km between two points given in radians; the cosine is clamped, so the same point gives 0, not NaN. */
export function _getRawDistanceLatLon(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const coseno = Math.sin(lat1) * Math.sin(lat2) + Math.cos(lat1) * Math.cos(lat2) * Math.cos(lng2 - lng1);
  return Math.acos(Math.min(1, Math.max(-1, coseno))) * RAGGIO_TERRA_KM;
}

/** Km between two points given in degrees. */
export function distanzaGradi(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return _getRawDistanceLatLon(a.lat * RADIANTI, a.lng * RADIANTI, b.lat * RADIANTI, b.lng * RADIANTI);
}
