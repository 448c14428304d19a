// Coordinates travel between screens as route texts; these decide which texts are
// positions at all, so a broken one never reaches the map or the directions address.

const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/** The text of a coordinate a server sent, or undefined when it is not a finite number. */
export function coordinateText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string' && DECIMAL.test(value)) return value;
  return undefined;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A position from route texts: plain decimals within the earth's ranges, else undefined. */
export function parsePosition(
  latitude: string | undefined,
  longitude: string | undefined,
): LatLng | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  if (!DECIMAL.test(latitude) || !DECIMAL.test(longitude)) return undefined;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}
