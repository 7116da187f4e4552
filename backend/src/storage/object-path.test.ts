import { test } from 'node:test';
import assert from 'node:assert/strict';
import { memberMayWrite, parseObjectPath } from './object-path.js';

test('object paths: only plain segments below the storage folder', () => {
  const cases: [string, string[] | null][] = [
    ['images/users/u1/profileImg/profile.jpeg', ['images', 'users', 'u1', 'profileImg', 'profile.jpeg']],
    ['a/b-c_d.e', ['a', 'b-c_d.e']],
    ['..', null],
    ['a/../b', null],
    ['a/./b', null],
    ['a/.../b', null],
    ['/a/b', null],
    ['a/b/', null],
    ['a//b', null],
    ['', null],
    ['a/b\u0000c', null],
    ['a/b\nc', null],
    ['a\\b', null],
    ['a/b c', null],
    ['a/%2e%2e', null],
    ['a/ñ', null],
    ['x'.repeat(513), null],
    [Array(17).fill('a').join('/'), null],
  ];
  for (const [path, segments] of cases) assert.deepEqual(parseObjectPath(path), segments, JSON.stringify(path));
});

test('a member writes only their own profile picture', () => {
  const cases: [string, string, boolean][] = [
    ['u1', 'images/users/u1/profileImg/profile.jpeg', true],
    ['u1', 'images/users/u2/profileImg/profile.jpeg', false],
    ['u1', 'images/users/u1/profileImg/other.jpeg', false],
    ['u1', 'images/users/u1/profile.jpeg', false],
    ['..', 'images/users/../profileImg/profile.jpeg', false],
  ];
  for (const [uid, path, allowed] of cases) {
    assert.equal(memberMayWrite(uid, parseObjectPath(path) ?? path.split('/')), allowed, `${uid} → ${path}`);
  }
});
