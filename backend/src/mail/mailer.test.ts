/*
 * Checks both mailers that `createMailer` can return. The outbox one is tested by reading its
 * files back through `readOutbox`, which covers composing and decoding together. The SMTP one
 * talks to a small server on a local socket, which records the message it receives. Every settings
 * object gets its own temporary data folder, removed when its tests end.
 */
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { readSettings, type Settings } from '../settings.js';
import { temporaryDataDir } from '../testing.js';
import { createMailer } from './mailer.js';
import { latestMailTo, readOutbox } from './outbox.js';

/**
 * Overrides come last, so they win over the defaults. Without an `smtpHost` among them the tests
 * get the outbox mailer.
 */
function settingsFor(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataDir: temporaryDataDir(), ...overrides };
}

describe('outbox mailer', () => {
  const settings = settingsFor();
  const lines: string[] = [];
  const mailer = createMailer(settings, (line) => lines.push(line));
  after(() => rmSync(settings.dataDir, { recursive: true, force: true }));

  test('writes each mail as a file that reads back decoded, in sending order', async () => {
    // The link is longer than an encoded mail line may be and holds `=`, the escape sign of
    // quoted-printable, so reading it back must rejoin lines and decode escapes.
    const longLink = `http://localhost:8100/auth/reset?token=${'x'.repeat(90)}=_-`;
    await mailer.send({ to: 'Ana@Example.test', subject: 'Restablece tu contraseña — ñ', text: `Hola:\n\n${longLink}\n\nAdiós ñ` });
    // Text with HTML makes a multipart mail, of which the reader must return only the plain part.
    await mailer.send({ to: 'bob@example.test', subject: 'plain', text: 'first line\nsecond line', html: '<p>first line</p>' });
    await mailer.send({ to: 'ana@example.test', subject: 'second', text: 'newest' });

    // Mails written within the same millisecond still sort in sending order, by the sequence
    // number in their names.
    const messages = readOutbox(settings.dataDir);
    assert.deepEqual(
      messages.map(({ to, subject, text }) => ({ to, subject, text })),
      [
        { to: 'Ana@example.test', subject: 'Restablece tu contraseña — ñ', text: `Hola:\n\n${longLink}\n\nAdiós ñ` },
        { to: 'bob@example.test', subject: 'plain', text: 'first line\nsecond line' },
        { to: 'ana@example.test', subject: 'second', text: 'newest' },
      ],
    );
    // Both Ana mails match whatever their case, and the later one wins.
    assert.equal(latestMailTo(settings.dataDir, 'ANA@example.test')?.text, 'newest');
    assert.equal(latestMailTo(settings.dataDir, 'nobody@example.test'), undefined);
  });

  test('logs recipient and subject, never the body', async () => {
    // Emptied in place, because the mailer's callback keeps pushing to this same array.
    lines.length = 0;
    await mailer.send({ to: 'carla@example.test', subject: 'Your code', text: 'code 918273' });
    assert.equal(lines.length, 1);
    assert.match(lines[0], /carla@example\.test.*Your code/);
    assert.doesNotMatch(lines[0], /918273/);
  });
});

test('SMTP mailer hands the message to the configured server', async (t) => {
  // The smallest SMTP dialogue nodemailer needs, recording what it is sent.
  let data = '';
  const server = createServer((socket) => {
    let inData = false;
    // In SMTP the server speaks first; the client waits for this greeting.
    socket.write('220 test\r\n');
    socket.on('data', (chunk) => {
      for (const line of chunk.toString().split('\r\n')) {
        if (inData) {
          // A line with a single dot ends the message; the lines before it are kept in `data`.
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else data += line + '\n';
        } else if (/^EHLO/i.test(line)) socket.write('250 test\r\n');
        else if (/^(MAIL|RCPT)/i.test(line)) socket.write('250 ok\r\n');
        else if (/^DATA/i.test(line)) {
          // From here on lines are mail content, no longer commands.
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => server.close());
  const settings = settingsFor({
    smtpHost: '127.0.0.1',
    smtpPort: (server.address() as AddressInfo).port,
    mailFrom: 'Veltrana <no-reply@veltrana.test>',
  });
  t.after(() => rmSync(settings.dataDir, { recursive: true, force: true }));

  // The send resolves after the server has accepted the message, so `data` is complete when
  // checked.
  await createMailer(settings, () => assert.fail('SMTP mail must not be logged')).send({
    to: 'dana@example.test',
    subject: 'Hello',
    text: 'over the wire',
  });
  assert.match(data, /^From: Veltrana <no-reply@veltrana\.test>$/m);
  assert.match(data, /^To: dana@example\.test$/m);
  assert.match(data, /over the wire/);
  // With SMTP set nothing goes to the outbox; a folder that does not exist reads as empty.
  assert.deepEqual(readOutbox(settings.dataDir), []);
});
