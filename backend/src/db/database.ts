import type { WebSocket } from 'ws';
import type { IdTokens } from '../auth/id-token.js';
import type { Transport } from '../protocol/messages.js';
import type { RuleTree } from './rules.js';

export interface DatabaseOptions {
  dataDir: string;
  rules: RuleTree;
  tokens: IdTokens;
  maxWriteBytes: number;
  heartbeatMs: number;
}

export class Database {
  static open(_options: DatabaseOptions): Database {
    return new Database();
  }
  accept(_socket: WebSocket, _ip: string): void {}
  adminTransport(): Transport {
    throw new Error('not yet');
  }
  async stopAccepting(): Promise<void> {}
  async close(): Promise<void> {}
}
