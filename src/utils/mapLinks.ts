import { readNumber } from '@/helpers/JsonRead';

// Links that open a position in an outside maps application.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The host of the maps service's web search; a build-time setting. */
const MAPS_SEARCH_HOST = env.VITE_MAPS_SEARCH_HOST?.trim() || 'www.google.com';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** A coordinate as a number: a number as it is, a text parsed as a decimal; null otherwise. */
function coordinateOf(value: unknown): number | null {
  return readNumber(value);
}

/** Both coordinates when they read as finite numbers within the globe's ranges; else none. */
export function mapPositionOf(latitude: unknown, longitude: unknown): MapPosition | null {
  const lat = coordinateOf(latitude);
  const lng = coordinateOf(longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** The shortest decimal text that reads back to the number; a whole number keeps one decimal place. */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

function pair({ latitude, longitude }: MapPosition): string {
  return `${coordinateText(latitude)},${coordinateText(longitude)}`;
}

export function mapsSearchUrl(position: MapPosition): string {
  return `https://${MAPS_SEARCH_HOST}/maps/search/?api=1&query=${pair(position)}`;
}

/** The links tried in turn: the web search, a geo: link with the label, and turn-by-turn navigation. */
export function mapLinks(position: MapPosition, label: string): string[] {
  const at = pair(position);
  return [
    mapsSearchUrl(position),
    `geo:${at}?q=${at}(${encodeURIComponent(label)})`,
    `google.navigation:q=${at}`,
  ];
}

/** "latitude,longitude", for the clipboard. */
export function coordinatesText(position: MapPosition): string {
  return pair(position);
}
