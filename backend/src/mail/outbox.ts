// The outbox: without a mail server, every mail becomes an .eml file in
// <dataDir>/outbox/, named so that the file names sort in sending order.
// Readers are tests and a person running the backend locally.
import { linkSync, mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface OutboxMessage {
  file: string;
  to: string;
  subject: string;
  /** The plain-text part, decoded. */
  text: string;
}

export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

let sequence = 0;

const stampOf = (ms: number) => new Date(ms).toISOString().replace(/[-:.]/g, '');

/**
 * Writes one raw message; returns its file name. Mode 0600: mails carry reset links.
 * A mail of the mail queue is named by its key (after the time it was queued): when
 * that file is there already the mail was written before, and null is returned.
 */
export function writeToOutbox(dataDir: string, raw: Buffer, queued?: { key: string; queuedAtMs: number }): string | null {
  const dir = outboxDir(dataDir);
  mkdirSync(dir, { recursive: true });
  if (!queued) {
    sequence = (sequence + 1) % 1_000_000;
    const name = `${stampOf(Date.now())}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.eml`;
    writeFileSync(join(dir, name), raw, { mode: 0o600, flag: 'wx' });
    return name;
  }
  const name = `${stampOf(queued.queuedAtMs)}-${queued.key}.eml`;
  // Written whole under another name first, then linked to its own, which fails if it is
  // taken: a crash never leaves half a mail under the name that says it was written.
  const partial = join(dir, `.${name}.${randomBytes(3).toString('hex')}.part`);
  writeFileSync(partial, raw, { mode: 0o600, flag: 'wx' });
  try {
    linkSync(partial, join(dir, name));
    return name;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return null;
    throw error;
  } finally {
    unlinkSync(partial);
  }
}

/** Every message in the outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMessage[] {
  let names: string[];
  try {
    names = readdirSync(outboxDir(dataDir)).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
  return names.sort().map((file) => ({ file, ...parseMessage(readFileSync(join(outboxDir(dataDir), file), 'utf8')) }));
}

/** The newest message to an address (compared case-insensitively), if any. */
export function latestMailTo(dataDir: string, address: string): OutboxMessage | undefined {
  const wanted = address.toLowerCase();
  return readOutbox(dataDir)
    .reverse()
    .find((message) => message.to.toLowerCase() === wanted);
}

// A reader for the messages nodemailer composes: headers with encoded words,
// one text part or a multipart/alternative, quoted-printable or base64 bodies.
function parseMessage(raw: string): Omit<OutboxMessage, 'file'> {
  const { headers, body } = splitEntity(raw.replace(/\r\n/g, '\n'));
  return { to: headers.get('to') ?? '', subject: headers.get('subject') ?? '', text: plainText(headers, body) };
}

function splitEntity(entity: string): { headers: Map<string, string>; body: string } {
  const end = entity.indexOf('\n\n');
  const head = end === -1 ? entity : entity.slice(0, end);
  const headers = new Map<string, string>();
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), decodeWords(line.slice(colon + 1).trim()));
  }
  return { headers, body: end === -1 ? '' : entity.slice(end + 2) };
}

function plainText(headers: Map<string, string>, body: string): string {
  const type = headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (type.toLowerCase().startsWith('multipart/') && boundary) {
    for (const part of body.split(`--${boundary}`).slice(1)) {
      if (part.startsWith('--')) break; // the closing delimiter
      const entity = splitEntity(part.replace(/^\n/, ''));
      const text = plainText(entity.headers, entity.body);
      if (text !== '') return text;
    }
    return '';
  }
  if (!type.toLowerCase().startsWith('text/plain')) return '';
  const encoding = (headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  const decoded =
    encoding === 'base64'
      ? Buffer.from(body, 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuotedPrintable(body)
        : body;
  return decoded.replace(/\n$/, '');
}

function decodeQuotedPrintable(text: string): string {
  const bytes: number[] = [];
  const joined = text.replace(/=\n/g, '');
  for (let i = 0; i < joined.length; i++) {
    if (joined[i] === '=' && /^[0-9A-F]{2}$/i.test(joined.slice(i + 1, i + 3))) {
      bytes.push(parseInt(joined.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([BQ])\?([^?]*)\?=/gi, (_all, _charset: string, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuotedPrintable(data.replace(/_/g, ' ')),
    );
}
