// One stored location: a builder that fills its pattern with checked keys, and the
// pattern itself (a `$name` segment stands for one key).
import { databaseKey } from './keys.js';

/** The keys a pattern takes, one per `$name` segment, in order. */
type KeysOf<P extends string> = P extends `${infer Head}/${infer Rest}` ? [...KeysOf<Head>, ...KeysOf<Rest>] : P extends `$${string}` ? [key: string] : [];

export interface Location<P extends string = string> {
  (...keys: KeysOf<P>): string;
  readonly pattern: P;
}

export function at<const P extends string>(pattern: P): Location<P> {
  const segments = pattern.split('/');
  const build = (...keys: string[]) => {
    let next = 0;
    const path = segments.map((segment) => (segment.startsWith('$') ? databaseKey(keys[next++]) : segment)).join('/');
    if (next !== keys.length) throw new Error(`${pattern} takes ${next} keys, not ${keys.length}`);
    return path;
  };
  return Object.assign(build, { pattern }) as unknown as Location<P>;
}
