import { Pipe, type PipeTransform } from '@angular/core';

/**
 * An object's values in its key order, each given its own key in `key` (the values
 * themselves, changed in place). No object gives an empty list.
 */
@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  transform<T extends object>(value: Record<string, T> | null | undefined): (T & { key: string })[] {
    if (!value) return [];
    return Object.keys(value).map((key) => Object.assign(value[key], { key }));
  }
}
