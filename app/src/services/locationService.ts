// The courier's position, the straight-line distance to a street address, and the district an
// address lies in. Addresses are looked up with the Nominatim search service once per run: the
// caches keep failures too, so a missing address is not asked for again until the app restarts.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { nominatimHost } from '../config.ts';
import { cityById } from '../models/city.ts';
import { districtOfAreas } from '../models/districtNames.ts';
import { debugLog, errorText } from './debugLog.ts';
import { geolocation, type GeoPosition } from './geolocation.ts';
import { encodeUriComponentStrict } from './percentEncoding.ts';

export type { GeoPosition } from './geolocation.ts';

const POSITION_TIMEOUT_MS = 6000;
const GEOCODE_TIMEOUT_MS = 4000;
const USER_AGENT = 'BloomrunApp/2.1';
const EARTH_RADIUS_M = 6_378_137;

type CacheEntry = { latitude: number; longitude: number } | 'notFound';

const _addressCache = new Map<string, CacheEntry>();
/** Area names of an address, most specific first (empty: not found). */
const _areaCache = new Map<string, string[]>();
let searchBaseUrl: string | null = null;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The search text of an address: prefixed with the city's name unless it already names it. */
function normalizeAddressQuery(address: string, cityId: string): string | null {
  const trimmed = address.trim();
  if (trimmed === '') return null;
  const city = cityById(cityId).name;
  return trimmed.toLowerCase().includes(city.toLowerCase()) ? trimmed : `${city}, ${trimmed}`;
}

/** Great-circle distance in kilometres (haversine, sphere of radius 6,378,137 m). */
export function haversineKm(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const phi1 = rad(from.latitude);
  const phi2 = rad(to.latitude);
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.sin((rad(to.longitude) - rad(from.longitude)) / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return (2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a))) / 1000;
}

interface HttpAnswer {
  status: number;
  body: unknown;
}

// A WebView cannot set User-Agent, so on the device the request goes through native HTTP.
async function httpGetJson(url: string): Promise<HttpAnswer> {
  const headers = { 'User-Agent': USER_AGENT };
  if (Capacitor.isNativePlatform()) {
    const answer = await CapacitorHttp.get({
      url,
      headers,
      connectTimeout: GEOCODE_TIMEOUT_MS,
      readTimeout: GEOCODE_TIMEOUT_MS,
      responseType: 'text',
    });
    const text: unknown = answer.data;
    return {
      status: answer.status,
      body: typeof text === 'string' ? (JSON.parse(text) as unknown) : text,
    };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEOCODE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { headers, signal: controller.signal });
    const text = await response.text();
    return { status: response.status, body: response.ok ? (JSON.parse(text) as unknown) : null };
  } finally {
    clearTimeout(timer);
  }
}

function coordinate(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

type SearchHit = Record<string, unknown>;

/** The first hit of a search (`parameters` go before the query), or null. Never throws. */
async function firstSearchHit(query: string, parameters: string): Promise<SearchHit | null> {
  const base = searchBaseUrl ?? `https://${nominatimHost}`;
  const url = `${base}/search?${parameters}&q=${encodeUriComponentStrict(query)}`;
  try {
    const answer = await withTimeout(httpGetJson(url), GEOCODE_TIMEOUT_MS, 'geocode');
    if (answer.status !== 200 || !Array.isArray(answer.body)) return null;
    const hit: unknown = answer.body[0];
    return hit != null && typeof hit === 'object' ? (hit as SearchHit) : null;
  } catch (error) {
    debugLog(`LocationService geocode error (${query}): ${errorText(error)}`);
    return null;
  }
}

async function geocode(query: string): Promise<CacheEntry> {
  const hit = await firstSearchHit(query, 'format=json&limit=1');
  const latitude = coordinate(hit?.lat);
  const longitude = coordinate(hit?.lon);
  return latitude != null && longitude != null ? { latitude, longitude } : 'notFound';
}

// The lookup names a city's parts as suburbs (residential districts such as "ВИЗ") and city
// districts (administrative ones such as "Ленинский район").
const AREA_KEYS = ['suburb', 'city_district'] as const;

async function areasOf(query: string): Promise<string[]> {
  const hit = await firstSearchHit(
    query,
    'format=json&addressdetails=1&accept-language=ru&limit=1',
  );
  const address = hit?.address;
  if (address == null || typeof address !== 'object') return [];
  const parts = address as Record<string, unknown>;
  return AREA_KEYS.map((key) => parts[key]).filter(
    (name): name is string => typeof name === 'string',
  );
}

export const LocationService = {
  /** The device's position, or null when it is off, not permitted or fails. Never throws. */
  async getCurrentPositionSafe(): Promise<GeoPosition | null> {
    try {
      const geo = geolocation();
      if (!(await geo.isServiceEnabled())) return null;
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return null;
      return await withTimeout(
        geo.getCurrentPosition(POSITION_TIMEOUT_MS),
        POSITION_TIMEOUT_MS,
        'position',
      );
    } catch (error) {
      debugLog(`LocationService getCurrentPositionSafe error: ${errorText(error)}`);
      return null;
    }
  },

  /** Kilometres from `position` to the address in the order's city, or null. Never throws. */
  async distanceKmToAddress(
    address: string,
    cityId: string,
    position: GeoPosition,
  ): Promise<number | null> {
    const query = normalizeAddressQuery(address, cityId);
    if (query == null) return null;
    let entry = _addressCache.get(query);
    if (entry == null) {
      entry = await geocode(query);
      _addressCache.set(query, entry);
    }
    return entry === 'notFound' ? null : haversineKm(position, entry);
  },

  /**
   * The one of `districts` that the address lies in, after the lookup's suburb or city district;
   * '' when the address or its district is not found. Never throws.
   */
  async districtOfAddress(
    address: string,
    cityId: string,
    districts: readonly string[],
  ): Promise<string> {
    const query = normalizeAddressQuery(address, cityId);
    if (query == null) return '';
    let areas = _areaCache.get(query);
    if (areas == null) {
      areas = await areasOf(query);
      _areaCache.set(query, areas);
    }
    return districtOfAreas(areas, districts);
  },

  /** Points the search at another server (tests); null restores the configured host. */
  setSearchBaseUrl(base: string | null): void {
    searchBaseUrl = base?.replace(/\/+$/, '') ?? null;
  },

  /** Forgets every cached address (tests). */
  clearAddressCache(): void {
    _addressCache.clear();
    _areaCache.clear();
  },
};
