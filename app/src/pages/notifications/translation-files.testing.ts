// For tests: the texts of the app's own translation files, their parameters filled in by
// the translation library's own parser, as the running app shows them.
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import { TranslateDefaultParser } from '@ngx-translate/core';
import type { TextParams } from '../../services/texts';
import type { InstantTexts, TextsLookup } from './notification-record';

const parser = new TranslateDefaultParser();

function translationFile(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(`../../assets/i18n/${code}.json`, import.meta.url), 'utf8'));
}

function lookUp(tree: Record<string, unknown>, key: string): string | undefined {
  let node: unknown = tree;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The display language `lang`, its texts taken from `files` in turn (the first that has a key wins). */
export function fileTexts(lang: string, files: readonly string[] = [lang]): InstantTexts & TextsLookup {
  const trees = files.map(translationFile);
  const instant = (key: string, params?: TextParams): string | undefined => {
    for (const tree of trees) {
      const found = lookUp(tree, key);
      if (found !== undefined) return parser.interpolate(found, params) as string;
    }
    return undefined;
  };
  return {
    lang,
    instant,
    async textsByKey(keys, params) {
      return Object.fromEntries(keys.map((key) => [key, instant(key, params) ?? key]));
    },
  };
}

/** Texts of a language whose file is not loaded yet. */
export const NOT_LOADED: InstantTexts & TextsLookup = {
  lang: 'es',
  instant: () => undefined,
  textsByKey: async (keys) => Object.fromEntries(keys.map((key) => [key, key])),
};
