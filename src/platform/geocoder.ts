/**
 * Reverse geocoding: a position to place marks. In the browser (and the Android shell's web view) it asks the
 * reverse-geocoding service whose address is a build setting; the service answers {"placemarks": [...]}.
 */
import { config } from '../config';

/** One place mark; a field the service leaves out is empty text. */
export interface Placemark {
  name: string;
  street: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  subThoroughfare: string;
}

export interface GeocoderPlatform {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export class GeocodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodingError';
  }
}

const FIELDS = [
  'name',
  'street',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'subThoroughfare',
] as const;

function toPlacemark(value: unknown): Placemark {
  const m = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const out = {} as Placemark;
  for (const key of FIELDS) {
    const v = m[key];
    out[key] = typeof v === 'string' ? v : '';
  }
  return out;
}

export class WebGeocoder implements GeocoderPlatform {
  constructor(
    private readonly serviceUrl: () => string = () => config.reverseGeocodeUrl,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const url = new URL(this.serviceUrl(), globalThis.location?.href);
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lng', String(longitude));
    const response = await this.fetchFn(url.toString(), { headers: { accept: 'application/json' } });
    if (!response.ok) throw new GeocodingError(`Geocoding service answered ${response.status}`);
    const body: unknown = await response.json().catch(() => null);
    const marks = (body as { placemarks?: unknown } | null)?.placemarks;
    if (!Array.isArray(marks)) throw new GeocodingError('Geocoding service sent no place marks');
    return marks.map(toPlacemark);
  }
}

export const geocoder: GeocoderPlatform = new WebGeocoder();
