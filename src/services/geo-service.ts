import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { AppConfig } from '../core/config';
import { isJsonObject, textForm } from '../models/json';

/** A latitude/longitude pair in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** One place a search found. */
export interface GeoResult {
  readonly displayName: string;
  readonly point: GeoPoint;
}

/** What the geocoder answered: any status below 500, with its decoded body. */
export interface GeoResponse {
  readonly status: number;
  readonly data: unknown;
}

/** Sends one GET to the geocoder; rejects on a failure or a status of 500 and above. */
export type GeoTransport = (url: string, headers: Readonly<Record<string, string>>) => Promise<GeoResponse>;

export const GEO_USER_AGENT = 'TidyLoopCustomerApp/1.0 (KSA laundry)';
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 12_000;
const SEARCH_LIMIT = 6;

/**
 * Turns map positions into addresses and typed text into places, with the public geocoder.
 * It has its own client (no session, no language header) and never fails: a failed lookup is
 * no address, a failed search no places.
 */
export class GeoService {
  private readonly baseUrl: string;
  private readonly transport: GeoTransport;

  constructor(options: { baseUrl?: string; transport?: GeoTransport } = {}) {
    const base = options.baseUrl ?? AppConfig.geocoderHost;
    this.baseUrl = base.endsWith('/') ? base.slice(0, -1) : base;
    this.transport = options.transport ?? defaultGeoTransport();
  }

  /** The address at `point`, or null. */
  async reverse(point: GeoPoint): Promise<string | null> {
    const query = new URLSearchParams({
      lat: String(point.latitude),
      lon: String(point.longitude),
      format: 'jsonv2',
      zoom: '18',
    });
    try {
      const { data } = await this.get('/reverse', query);
      if (!isJsonObject(data)) return null;
      const name = data.display_name;
      return typeof name === 'string' ? name : null;
    } catch {
      return null;
    }
  }

  /** Up to six places for `text`, in the geocoder's order; within one country when `countryCode` is set. */
  async search(text: string, countryCode = ''): Promise<GeoResult[]> {
    const q = text.trim();
    if (q === '') return [];
    const query = new URLSearchParams({ q, format: 'jsonv2', addressdetails: '0', limit: String(SEARCH_LIMIT) });
    if (countryCode !== '') query.set('countrycodes', countryCode.toLowerCase());
    try {
      const { data } = await this.get('/search', query);
      if (!Array.isArray(data)) return [];
      const results: GeoResult[] = [];
      for (const element of data) {
        const result = resultOf(element);
        if (result !== null) results.push(result);
      }
      return results;
    } catch {
      return [];
    }
  }

  private get(path: string, query: URLSearchParams): Promise<GeoResponse> {
    return this.transport(`${this.baseUrl}${path}?${query.toString()}`, { 'User-Agent': GEO_USER_AGENT });
  }
}

/** A search element; null (skipped) when its coordinates do not read as numbers. */
function resultOf(element: unknown): GeoResult | null {
  if (!isJsonObject(element)) return null;
  const latitude = decimal(element.lat);
  const longitude = decimal(element.lon);
  if (latitude === null || longitude === null) return null;
  const name = element.display_name;
  return { displayName: typeof name === 'string' ? name : '', point: { latitude, longitude } };
}

function decimal(value: unknown): number | null {
  const source = textForm(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(source)) return null;
  const parsed = Number(source);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Phones send through the native HTTP stack, which can carry the "User-Agent" the geocoder asks
 * for; a browser may not set that header, so there the page's own agent and origin identify the app.
 */
export function defaultGeoTransport(): GeoTransport {
  return Capacitor.isNativePlatform() ? nativeGeoTransport : fetchGeoTransport();
}

const nativeGeoTransport: GeoTransport = async (url, headers) => {
  const response = await CapacitorHttp.get({
    url,
    headers: { ...headers, Accept: 'application/json' },
    connectTimeout: CONNECT_TIMEOUT_MS,
    readTimeout: RECEIVE_TIMEOUT_MS,
    responseType: 'json',
  });
  if (response.status >= 500) throw new Error(`The geocoder answered ${response.status}`);
  const data: unknown = response.data;
  return { status: response.status, data };
};

/** The browser form: the agent header is left to the browser; time limits as on phones. */
export function fetchGeoTransport(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): GeoTransport {
  return async (url, headers) => {
    const browserHeaders = Object.fromEntries(
      Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'user-agent'),
    );
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
    try {
      const response = await fetchImpl(url, {
        headers: { ...browserHeaders, Accept: 'application/json' },
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), RECEIVE_TIMEOUT_MS);
      if (response.status >= 500) throw new Error(`The geocoder answered ${response.status}`);
      const body = await response.text();
      const data: unknown = body === '' ? null : JSON.parse(body);
      return { status: response.status, data };
    } finally {
      clearTimeout(timer);
    }
  };
}
