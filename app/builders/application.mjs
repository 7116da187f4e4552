// Angular's application builder with two plugins of the app's own: the same options,
// less of the app's lazy code in the start bundle, and no scripts of their own for
// the parts every start loads.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { directImports } from './direct-imports.mjs';
import { eagerParts } from './eager-parts.mjs';

// Architect reads a builder's schema from its own package only, so this one declares
// none and takes the defaults of Angular's, as Angular's builder would get them.
const angularBuild = dirname(createRequire(import.meta.url).resolve('@angular/build/package.json'));
const { properties } = JSON.parse(readFileSync(join(angularBuild, 'src/builders/application/schema.json'), 'utf8'));
const defaults = Object.fromEntries(
  Object.entries(properties).flatMap(([name, property]) => ('default' in property ? [[name, property.default]] : [])),
);

export default createBuilder((options, context) =>
  buildApplication({ ...defaults, ...options }, context, { codePlugins: [directImports(), eagerParts()] }),
);
