// Stored files under <dataDir>/storage. Each upload writes a new content file named by
// the hash of its fresh download token (blobs/), then switches the object's small
// record (meta/<path>.json) to it with one rename, then removes the old content. So a
// download address always serves exactly the bytes it was given for, or nothing, and a
// crash leaves either the old object or the new one. Tokens are kept only as hashes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, unlink, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isPathSegment, memberFolder, parseObjectPath } from './object-path.js';
import { StorageError } from './errors.js';

interface ObjectRecord {
  tokenHash: string;
  contentType: string;
  size: number;
  updatedAt: number;
}

export interface OpenedObject {
  handle: FileHandle;
  contentType: string;
  size: number;
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const HASH = /^[0-9a-f]{64}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** One write at a time per object, also across stores over the same folder in this process. */
const objectQueues = new Map<string, Promise<unknown>>();
function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = objectQueues.get(key) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.catch(() => undefined);
  objectQueues.set(key, settled);
  void settled.then(() => {
    if (objectQueues.get(key) === settled) objectQueues.delete(key);
  });
  return next;
}

function isCode(error: unknown, ...codes: string[]): boolean {
  return typeof error === 'object' && error !== null && codes.includes((error as { code?: string }).code ?? '');
}

async function writeDurably(file: string, bytes: Uint8Array | string, tmpDir: string): Promise<void> {
  const tmp = join(tmpDir, `${randomBytes(12).toString('hex')}.tmp`);
  const handle = await open(tmp, 'wx', 0o600);
  try {
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, file);
  } catch (error) {
    // A half-written copy would hold on to space the disk may be short of.
    await rm(tmp, { force: true });
    throw error;
  }
}

export class FileStore {
  private readonly blobDir: string;
  private readonly metaDir: string;
  private readonly tmpDir: string;

  constructor(dataDir: string) {
    const root = join(dataDir, 'storage');
    this.blobDir = join(root, 'blobs');
    this.metaDir = join(root, 'meta');
    this.tmpDir = join(root, 'tmp');
  }

  /** Stores the bytes under the path, replacing what was there; returns the new download token. */
  async put(segments: readonly string[], bytes: Uint8Array, contentType: string): Promise<{ token: string }> {
    const recordFile = this.recordFile(segments);
    return oneAtATime(recordFile, async () => {
      const token = randomBytes(32).toString('base64url');
      const tokenHash = hashOf(token);
      const blob = this.blobFile(tokenHash);
      await mkdir(this.tmpDir, { recursive: true });
      await mkdir(dirname(blob), { recursive: true });
      await writeDurably(blob, bytes, this.tmpDir);
      try {
        const previous = await this.readRecord(recordFile);
        await mkdir(dirname(recordFile), { recursive: true });
        const record: ObjectRecord = { tokenHash, contentType, size: bytes.length, updatedAt: Date.now() };
        await writeDurably(recordFile, JSON.stringify(record), this.tmpDir);
        if (previous) await rm(this.blobFile(previous.tokenHash), { force: true });
      } catch (error) {
        await rm(blob, { force: true });
        if (isCode(error, 'ENOTDIR', 'EISDIR', 'EEXIST')) {
          throw new StorageError('storage/invalid-argument', 'the path runs through another stored object');
        }
        throw error;
      }
      return { token };
    });
  }

  /** The object's content, when the token is its current download token. */
  async open(segments: readonly string[], token: string): Promise<OpenedObject | null> {
    if (typeof token !== 'string' || !TOKEN.test(token)) return null;
    const record = await this.readRecord(this.recordFile(segments));
    if (!record) return null;
    const given = Buffer.from(hashOf(token), 'hex');
    const stored = Buffer.from(record.tokenHash, 'hex');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) return null;
    try {
      const handle = await open(this.blobFile(record.tokenHash), 'r');
      return { handle, contentType: record.contentType, size: (await handle.stat()).size };
    } catch (error) {
      // Replaced between reading the record and opening the content.
      if (isCode(error, 'ENOENT')) return null;
      throw error;
    }
  }

  /** Removes one object; nothing happens when there is none. */
  async deleteObject(path: string): Promise<void> {
    const segments = parseObjectPath(path);
    if (!segments) throw new StorageError('storage/invalid-argument', 'invalid object path');
    await this.deleteRecord(this.recordFile(segments));
  }

  /** Removes every object of a member (when the account is deleted). */
  async deleteUserFiles(uid: string): Promise<void> {
    if (!isPathSegment(uid)) throw new StorageError('storage/invalid-argument', 'invalid uid');
    const folder = join(this.metaDir, ...memberFolder(uid));
    for (const recordFile of await this.recordFilesBelow(folder)) await this.deleteRecord(recordFile);
    await rm(folder, { recursive: true, force: true });
  }

  private deleteRecord(recordFile: string): Promise<void> {
    return oneAtATime(recordFile, async () => {
      const record = await this.readRecord(recordFile);
      if (!record) return;
      await unlink(recordFile);
      await rm(this.blobFile(record.tokenHash), { force: true });
    });
  }

  private async recordFilesBelow(folder: string): Promise<string[]> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      if (isCode(error, 'ENOENT', 'ENOTDIR')) return [];
      throw error;
    }
    const found: string[] = [];
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) found.push(...(await this.recordFilesBelow(path)));
      else if (entry.name.endsWith('.json')) found.push(path);
    }
    return found;
  }

  private recordFile(segments: readonly string[]): string {
    const last = segments.length - 1;
    return join(this.metaDir, ...segments.slice(0, last), `${segments[last]}.json`);
  }

  private blobFile(tokenHash: string): string {
    return join(this.blobDir, tokenHash.slice(0, 2), tokenHash);
  }

  private async readRecord(recordFile: string): Promise<ObjectRecord | null> {
    let text: string;
    try {
      text = await readFile(recordFile, 'utf8');
    } catch (error) {
      if (isCode(error, 'ENOENT', 'ENOTDIR', 'EISDIR')) return null;
      throw error;
    }
    const record = JSON.parse(text) as ObjectRecord;
    return HASH.test(record.tokenHash) ? record : null;
  }
}
