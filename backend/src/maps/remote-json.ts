// Asking a routing or geocoding server for JSON, and reading its answer defensively:
// what comes back is outside input like any other.

/** The remote server did not answer, or answered with something unreadable. */
export class RemoteSourceError extends Error {}

const TIMEOUT_MS = 8000;
const USER_AGENT = 'Veltrana-backend/1';

/** `base` may carry a path of its own ("https://example.org/photon"). */
export function remoteUrl(base: string, path: string, query: Record<string, string | number>): URL {
  const url = new URL(path.replace(/^\//, ''), base.endsWith('/') ? base : `${base}/`);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value));
  return url;
}

/** Decimal degrees without an exponent ("1e-7" is no coordinate to most servers), to 0.1 m. */
export function coordinateText(degrees: number): string {
  return String(Number(degrees.toFixed(6)));
}

export async function getJson(url: URL): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { accept: 'application/json', 'user-agent': USER_AGENT },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw new RemoteSourceError(`${url.origin} did not answer`);
  }
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    throw new RemoteSourceError(`${url.origin} answered ${response.status} without JSON`);
  }
}

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : undefined;
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A non-empty string, trimmed and bounded. */
export function asText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().slice(0, 200);
  return text === '' ? undefined : text;
}

/** A finite number, also from its text form ("40.41"). */
export function asNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

export function asLatLng(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  const la = asNumber(lat);
  const ln = asNumber(lng);
  if (la === undefined || ln === undefined || Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined;
  return { lat: la, lng: ln };
}
