// Every stored location, once, as a builder: `paths.memberSettings(uid)` fills the
// location's pattern with checked keys, and `paths.memberSettings.pattern` is the
// pattern itself (a `$name` segment stands for one key), on which the rules are
// mounted. Import the module whole (`import * as paths from '@veltrana/records/paths'`):
// a bundle keeps only the builders it uses, and the app's start bundle only the
// session's (paths/session.ts).
export type { Location } from './location.js';
export * from './paths/session.js';
export * from './paths/member.js';
export * from './paths/plans.js';
export * from './paths/server.js';
