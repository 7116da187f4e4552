// The realtime database's client library, for the app (browser) and for Node code.
export { connect, DatabaseClient, type ConnectOptions } from './database-client.js';
export { Query, Reference, ThenableReference, OnDisconnect } from './query.js';
export type { EventType, EventCallback, CancelCallback, TransactionResult } from './query.js';
export { DataSnapshot } from './snapshot.js';
export { DatabaseError } from './errors.js';
export type { WebSocketConstructor, WebSocketLike } from './websocket-transport.js';
export type { ErrorCode, JsonValue, Transport } from '../protocol/messages.js';

export { ServerValue } from './server-value.js';

// The other hosted facilities the backend offers beside the database.
export { createAuthClient, type AuthClient } from './auth-client.js';
export { createStorageClient } from './storage-client.js';
export { createMapsClient } from './maps-client.js';

// What the map service answers, for the app's map facility.
export type {
  AutocompleteAnswer,
  LatLng,
  MapConfig,
  MapErrorAnswer,
  MapStatus,
  NearbyAnswer,
  Place,
  PlaceDetailsAnswer,
  PlaceLanguage,
  Prediction,
  Route,
  RouteAnswer,
  RouteLeg,
} from '../maps/answers.js';
