/*
 * Runs `profilePictureAttempt` against a fake phone and checks from a log which steps ran and in
 * what order. Each asynchronous fake step logs its name before it resolves or rejects, so the log
 * shows how far an attempt got, and naming a step in `failAt` makes that one fail. Most cases
 * check the returned outcome together with the log. The last group calls `dataURItoBlob` directly.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TaggedBytes } from '../../platform/storage.js';
import { dataURItoBlob, profilePictureAttempt, type PictureAttemptSteps } from './profile-picture.js';

/**
 * These bytes lie above 0x7f, so a decoding that treated them as UTF-8 text would alter them and
 * fail the comparison.
 */
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];
const fixture = `data:image/jpeg;base64,${Buffer.from(JPEG_START).toString('base64')}`;

/** A phone that hands back the fixture picture, recording every step. */
function phone(platform: 'ios' | 'android' | 'web', failAt?: string) {
  const log: string[] = [];
  // The name includes the argument, so `failAt` must spell all of it, such as "take:camera".
  const step = <T>(name: string, value: T) => {
    log.push(name);
    return failAt === name ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  };
  // Kept beside the log, which records just the word "upload", so that tests can check the path
  // and the bytes.
  const uploads: { path: string; file: TaggedBytes }[] = [];
  const steps: PictureAttemptSteps = {
    camera: {
      platform,
      takePicture: (source) => step(`take:${source}`, 'file:///photo.jpg'),
      // The added suffix lets the later read entry tell whether the cropped file or the original
      // was used.
      crop: (file) => step('crop', `${file}?cropped`),
      readAsDataUrl: (file) => step(`read:${file}`, fixture),
    },
    // The comma expression records the upload first and then returns the step's promise, so a
    // rejected upload is recorded too.
    upload: (path, file) => (uploads.push({ path, file }), step('upload', { downloadUrl: 'http://host/storage/o/p?token=t' })),
    updateImage: (url) => step(`image:${url}`, undefined),
    startLoading: () => void log.push('startLoading'),
    stopLoading: () => void log.push('stopLoading'),
    uploaded: () => void log.push('toast:uploaded'),
    uploadFailed: () => void log.push('toast:error'),
    imageUpdateFailed: () => void log.push('alert:error'),
  };
  return { steps, log, uploads };
}

describe('a profile picture attempt', () => {
  test('on Android: crop, loading only after the phone screens, upload, address, toast', async () => {
    const { steps, log, uploads } = phone('android');
    assert.equal(await profilePictureAttempt('camera', 'u1', steps), 'uploaded');
    // On success the toast comes before `stopLoading`; in the failures after loading has begun,
    // the overlay goes first.
    assert.deepEqual(log, [
      'take:camera',
      'crop',
      'startLoading',
      'read:file:///photo.jpg?cropped',
      'upload',
      'image:http://host/storage/o/p?token=t',
      'toast:uploaded',
      'stopLoading',
    ]);
    assert.equal(uploads[0].path, 'images/users/u1/profileImg/profile.jpeg');
    // Spread into a plain array because the strict comparison also compares prototypes, and a
    // `Uint8Array` would not equal an array.
    assert.deepEqual([...uploads[0].file.bytes], JPEG_START);
    assert.equal(uploads[0].file.contentType, 'image/jpeg');
  });

  test('on iOS the picture is used without a crop', async () => {
    const { steps, log } = phone('ios');
    assert.equal(await profilePictureAttempt('photoAlbum', 'u1', steps), 'uploaded');
    assert.ok(!log.includes('crop'));
    assert.ok(log.includes('read:file:///photo.jpg'));
  });

  test('in a browser the chosen file is cropped square in the page, then uploaded like the phone\'s', async () => {
    const { steps, log, uploads } = phone('web');
    assert.equal(await profilePictureAttempt('photoAlbum', 'u1', steps), 'uploaded');
    assert.deepEqual(log.slice(0, 4), ['take:photoAlbum', 'crop', 'startLoading', 'read:file:///photo.jpg?cropped']);
    assert.equal(uploads[0].path, 'images/users/u1/profileImg/profile.jpeg');
  });

  // The columns are name, platform, failing step and the whole expected log. A failure while
  // taking or cropping comes before `startLoading`, so those logs hold no `stopLoading`. No row
  // has an "image:" entry: the record keeps its address.
  const failures: [string, 'ios' | 'android' | 'web', string | undefined, string[]][] = [
    ['a browser without a camera', 'web', 'take:camera', ['take:camera', 'toast:error']],
    ['a picture the browser cannot draw', 'web', 'crop', ['take:camera', 'crop', 'toast:error']],
    ['a cancelled camera', 'android', 'take:camera', ['take:camera', 'toast:error']],
    ['a cancelled crop', 'android', 'crop', ['take:camera', 'crop', 'toast:error']],
    ['a failed conversion', 'ios', 'read:file:///photo.jpg', ['take:camera', 'startLoading', 'read:file:///photo.jpg', 'stopLoading', 'toast:error']],
    ['a failed upload removes the overlay at once', 'ios', 'upload', ['take:camera', 'startLoading', 'read:file:///photo.jpg', 'upload', 'stopLoading', 'toast:error']],
  ];
  for (const [name, platform, failAt, expected] of failures) {
    test(`${name}: the upload error, nothing written`, async () => {
      const { steps, log } = phone(platform, failAt);
      assert.equal(await profilePictureAttempt('camera', 'u1', steps), 'uploadFailed');
      assert.deepEqual(log, expected);
    });
  }

  // By now the picture is stored and just the record update failed, so the outcome differs from an
  // upload failure and the log ends with the alert, not the error toast.
  test('a failed address update after the upload shows the system alert', async () => {
    const { steps, log } = phone('ios', 'image:http://host/storage/o/p?token=t');
    assert.equal(await profilePictureAttempt('camera', 'u1', steps), 'imageUpdateFailed');
    assert.deepEqual(log.slice(-2), ['stopLoading', 'alert:error']);
  });
});

describe('dataURItoBlob', () => {
  // The base64 alphabet has no comma, so the first one ends the header, and the comma in "a,b"
  // comes back from the decoding. The header says PNG, yet the tag is JPEG: the declared type is
  // not read.
  test('decodes the part after the first comma and tags it as JPEG', () => {
    const bytes = dataURItoBlob('data:image/png;base64,' + Buffer.from('a,b').toString('base64'));
    assert.equal(Buffer.from(bytes.bytes).toString(), 'a,b');
    assert.equal(bytes.contentType, 'image/jpeg');
  });
  // Without the check, `indexOf` would give -1 and the slice would start at 0, passing the whole
  // text to the decoder. Within an attempt this error ends as `uploadFailed`.
  test('refuses a text that is no data address', () => assert.throws(() => dataURItoBlob('no comma here')));
});
