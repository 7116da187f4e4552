// Object paths of the file storage: slash-separated segments of letters, digits,
// ".", "_" and "-", never "." or ".." alone, so a path can only name a file below
// the storage folder.
export const MAX_PATH_LENGTH = 512;
export const MAX_SEGMENTS = 16;

const SEGMENT = /^[A-Za-z0-9._-]+$/;
const DOTS_ONLY = /^\.+$/;

export function isPathSegment(segment: string): boolean {
  return SEGMENT.test(segment) && !DOTS_ONLY.test(segment);
}

/** The path's segments, or null when the path is not allowed. */
export function parseObjectPath(path: string): string[] | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) return null;
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS || !segments.every(isPathSegment)) return null;
  return segments;
}

/** The one object a member may write: their profile picture. */
export function profilePicturePath(uid: string): string {
  return `images/users/${uid}/profileImg/profile.jpeg`;
}

export function memberMayWrite(uid: string, segments: readonly string[]): boolean {
  return isPathSegment(uid) && segments.join('/') === profilePicturePath(uid);
}

/** The folder holding every object of a member, as segments. */
export function memberFolder(uid: string): string[] {
  return ['images', 'users', uid];
}
