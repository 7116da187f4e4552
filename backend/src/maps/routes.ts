// HTTP endpoints of the map service. Every query is checked before any source is
// asked; answers carry a status the way the app's map layer expects.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';
import { DEFAULT_PLACE_LANGUAGE, PLACE_LANGUAGES, type LatLng, type MapConfig, type MapErrorAnswer, type PlaceLanguage } from './answers.js';
import { createMapService, type MapService } from './map-service.js';
import { RemoteSourceError } from './remote-json.js';

export interface MapsOptions {
  settings: Settings;
  /** Replaces the sources the settings choose (tests). */
  service?: MapService;
}

/**
 * Exported limits for what a caller may send; the checks below apply them before a source is
 * called.
 */
export const MAX_INPUT_LENGTH = 100;
export const MAX_RADIUS_M = 50_000;
const MAX_PLACE_ID_LENGTH = 100;
const PLACE_ID = /^[A-Za-z0-9:_-]+$/;
/**
 * Narrower than Number(), which would also take "1e5" or turn an empty text into 0. At most three
 * digits may stand before the point.
 */
const DECIMAL = /^[-+]?\d{1,3}(\.\d{1,15})?$/;

/**
 * Marks a fault in the caller's query, so that fail can tell it from other errors. Its message is
 * sent back to the caller.
 */
class InvalidRequest extends Error {}

type Query = Record<string, unknown>;

/**
 * Reads a required text and returns it trimmed. Length and control characters are checked on the
 * raw value, so padding counts towards the limit and a trailing line break after a word is
 * refused, not trimmed away. A value that isn't a string, such as a list from a repeated name, is
 * reported as missing.
 */
function text(query: Query, name: string, maxLength: number): string {
  const value = query[name];
  if (typeof value !== 'string' || value.trim() === '') throw new InvalidRequest(`${name} is required`);
  if (value.length > maxLength) throw new InvalidRequest(`${name} is longer than ${maxLength} characters`);
  if (/[\u0000-\u001f\u007f]/.test(value)) throw new InvalidRequest(`${name} holds control characters`);
  return value.trim();
}

function coordinate(raw: string, name: string, limit: number): number {
  if (!DECIMAL.test(raw)) throw new InvalidRequest(`${name} is not a number`);
  const value = Number(raw);
  // The limit itself is allowed: a latitude of 90 passes, 90.1 doesn't.
  if (Math.abs(value) > limit) throw new InvalidRequest(`${name} must lie in [-${limit}, ${limit}]`);
  return value;
}

/**
 * Shared by /nearby, which has separate lat and lng fields, and by point, which splits one field.
 * Trimming each half lets "40.4, -3.7" through with its space.
 */
function latLng(lat: unknown, lng: unknown, name: string): LatLng {
  if (typeof lat !== 'string' || typeof lng !== 'string') throw new InvalidRequest(`${name} needs a latitude and a longitude`);
  return { lat: coordinate(lat.trim(), `${name} latitude`, 90), lng: coordinate(lng.trim(), `${name} longitude`, 180) };
}

/** "lat,lng" */
function point(query: Query, name: string): LatLng {
  const value = query[name];
  if (typeof value !== 'string' || value.length > 64) throw new InvalidRequest(`${name} must be "lat,lng"`);
  const parts = value.split(',');
  if (parts.length !== 2) throw new InvalidRequest(`${name} must be "lat,lng"`);
  return latLng(parts[0], parts[1], name);
}

/**
 * The pattern admits no sign, exponent or surrounding space, so Number() can't give NaN here. The
 * range check is still needed, because six digits reach 999999.
 */
function radius(query: Query): number {
  const value = query.radius;
  if (typeof value !== 'string' || !/^\d{1,6}(\.\d{1,6})?$/.test(value)) throw new InvalidRequest('radius must be a number of metres');
  const metres = Number(value);
  if (metres < 1 || metres > MAX_RADIUS_M) throw new InvalidRequest(`radius must lie in [1, ${MAX_RADIUS_M}] metres`);
  return metres;
}

/** The member's language for place names; English when none is asked for. */
function language(query: Query): PlaceLanguage {
  const value = query.language;
  if (value === undefined) return DEFAULT_PLACE_LANGUAGE;
  // A value that is present but unknown is refused; the default applies only when the field is
  // absent.
  if (!PLACE_LANGUAGES.includes(value as PlaceLanguage)) throw new InvalidRequest(`language must be one of ${PLACE_LANGUAGES.join(', ')}`);
  return value as PlaceLanguage;
}

/**
 * Maps an error to an answer: a bad query gives 400 with its own message, a failed source gives
 * 502 with a fixed one. The source's real error goes to the log only, since it may name the
 * server.
 */
function fail(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof InvalidRequest) {
    const answer: MapErrorAnswer = { status: 'INVALID_REQUEST', error: { code: 'maps/invalid-argument', message: error.message } };
    return reply.code(400).send(answer);
  }
  if (error instanceof RemoteSourceError) {
    reply.log.warn({ err: error }, 'map source failed');
    const answer: MapErrorAnswer = { status: 'UNKNOWN_ERROR', error: { code: 'maps/unavailable', message: 'the map source did not answer' } };
    return reply.code(502).send(answer);
  }
  // Anything else is unexpected. Thrown again inside an async handler, it rejects the handler's
  // promise and reaches Fastify's own error handling.
  throw error;
}

/**
 * Registers the endpoints on the given Fastify instance. The service is made once here and shared
 * by all requests, so a source that remembers places between calls, as the Photon search does, can
 * answer a later /place. Making it per request would lose that memory.
 */
export async function mapsRoutes(app: FastifyInstance, options: MapsOptions): Promise<void> {
  const service = options.service ?? createMapService(options.settings);

  app.get('/config', async (): Promise<MapConfig> => ({ tileUrl: service.tileUrl }));

  app.get('/autocomplete', async (request, reply) => {
    try {
      const query = request.query as Query;
      const input = text(query, 'input', MAX_INPUT_LENGTH);
      // Arguments are evaluated before the call, so an invalid language throws before the source
      // is asked.
      const predictions = await service.places.autocomplete(input, language(query));
      return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
    } catch (error) {
      return fail(reply, error);
    }
  });

  app.get('/place', async (request, reply) => {
    try {
      const query = request.query as Query;
      const placeId = text(query, 'place_id', MAX_PLACE_ID_LENGTH);
      if (!PLACE_ID.test(placeId)) throw new InvalidRequest('place_id has characters no place id has');
      const result = await service.places.details(placeId, language(query));
      // An unknown id is a normal answer with HTTP 200; the status field alone tells the app that
      // nothing was found.
      return result ? { status: 'OK', result } : { status: 'NOT_FOUND' };
    } catch (error) {
      return fail(reply, error);
    }
  });

  app.get('/nearby', async (request, reply) => {
    try {
      const query = request.query as Query;
      const at = latLng(query.lat, query.lng, 'location');
      const results = await service.places.nearbyLocalities(at, radius(query), language(query));
      return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results };
    } catch (error) {
      return fail(reply, error);
    }
  });

  app.get('/route', async (request, reply) => {
    try {
      const query = request.query as Query;
      // The await matters: returning the bare promise would leave the try block before a rejection
      // arrives, and a failed routing server would never reach fail.
      return await service.routes.drivingRoute(point(query, 'origin'), point(query, 'destination'));
    } catch (error) {
      return fail(reply, error);
    }
  });
}
