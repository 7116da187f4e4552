// The language the app last showed on this device, so that the next start shows its
// first screen in it instead of in the default one and then again in the member's.
// The member's record still decides once it arrives.

const STORAGE_KEY = 'veltrana.language';
/** What a stored value may be: a language code of our translation files. */
const LANGUAGE_CODE = /^[a-z]{2,3}$/;

/** The storage the device gives, or null where there is none (or it may not be used). */
function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The language last shown on this device; null when none was remembered or the value is not a code. */
export function rememberedLanguage(storage: Storage | null = deviceStorage()): string | null {
  try {
    const value = storage?.getItem(STORAGE_KEY) ?? null;
    return value !== null && LANGUAGE_CODE.test(value) ? value : null;
  } catch {
    return null;
  }
}

/** Remembers the language shown now; a storage that refuses (full, private mode) only loses the memory. */
export function rememberLanguage(lang: string, storage: Storage | null = deviceStorage()): void {
  if (!LANGUAGE_CODE.test(lang)) return;
  try {
    storage?.setItem(STORAGE_KEY, lang);
  } catch {
    // The next start shows the default language first: nothing else depends on it.
  }
}
