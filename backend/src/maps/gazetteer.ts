// The offline place source: every populated place of at least 1,000 inhabitants from
// the GeoNames-derived `cities1000` package, held in typed arrays, with a sorted key
// list for accent- and case-insensitive prefix search and a one-degree grid for
// nearby search.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { DEFAULT_PLACE_LANGUAGE, PLACE_LANGUAGES, type LatLng, type MatchedSubstring, type NearbyPlace, type Place, type PlaceLanguage, type Prediction } from './answers.js';
import { buildNearbyPlace, buildPlace, buildPrediction, distanceMetres, type PlaceParts } from './place.js';
import { SPAIN_COMMUNITIES, SPAIN_PROVINCES, type RegionNames } from './spain-regions.js';

/** Columns of the GeoNames "cities" dump. */
const COLUMN = {
  id: 0,
  name: 1,
  asciiName: 2,
  alternateNames: 3,
  lat: 4,
  lng: 5,
  featureCode: 7,
  country: 8,
  admin1: 10,
  admin2: 11,
  population: 14,
  timeZone: 17,
} as const;
/**
 * A line with fewer columns is skipped by parse.
 */
const COLUMN_COUNT = 19;

/** Parts of a city, abandoned, historical or destroyed places: not localities to travel to. */
const SKIPPED_FEATURE_CODES = new Set(['PPLX', 'PPLQ', 'PPLH', 'PPLW']);

/** Alternate names (exonyms, co-official names) are indexed for Spain and for large cities. */
const ALTERNATE_NAMES_MIN_POPULATION = 100_000;
/**
 * Places of this country get their regions, have alternate names indexed at any size, and rank
 * ahead of namesakes.
 */
const HOME_COUNTRY = 'ES';

/** Ranking: population, times these factors. */
const RANK = {
  homeCountry: 10,
  exactName: 3,
  alternate: 0.2,
  laterWord: 0.05,
} as const;
/** Alternate names hold old and misspelt forms too ("Parcelona"): they count only from this many letters typed. */
const ALTERNATE_MIN_QUERY = 4;

/** How many candidates are ranked in full before the best are returned. */
const CANDIDATES_RANKED = 60;

/**
 * Stored as plain numbers in the keyKind byte array. parse adds keys in this same order, and the
 * first kind under which a place gets a key is the one that stays.
 */
const enum KeyKind {
  Name = 0,
  Alternate = 1,
  LaterWord = 2,
}

/**
 * Letters that Unicode decomposition does not split into a base letter and an accent. A new entry
 * also has to go into the character class in foldPlaceName, or it is not applied.
 */
const EXTRA_FOLDS: Record<string, string> = { ß: 'ss', æ: 'ae', ø: 'o', œ: 'oe', ł: 'l', đ: 'd', ı: 'i', þ: 'th' };
/**
 * Three-letter articles and the like that must not begin a later-word key. Shorter words are
 * already excluded by the length check in parse.
 */
const SHORT_WORDS = new Set(['del', 'las', 'los', 'les', 'des', 'dos', 'das', 'der', 'die', 'the', 'sur', 'bei']);

/** Lower case, without accents, punctuation turned to single blanks: "L'Hospitalet" → "l hospitalet". */
export function foldPlaceName(text: string): string {
  // Most names are plain ASCII: the Unicode steps below are the slow part of loading.
  if (/^[\x00-\x7f]*$/.test(text)) return text.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
  // The order matters. Accents are split off and removed before punctuation turns to blanks: a
  // combining accent is neither letter nor digit, so "málaga" would otherwise become "ma laga".
  // Lower case comes first because the extra table holds lower-case letters only.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[ßæøœłđıþ]/g, (c) => EXTRA_FOLDS[c] ?? c)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * Applied to folded alternate names: those in Cyrillic, Arabic or other scripts do not pass and
 * are not indexed.
 */
const LATIN_KEY = /^[a-z0-9 ]+$/;
/** Airport and similar codes among the alternate names ("MAD", "LPA"). */
const CODE_NAME = /^[A-Z0-9]{2,4}$/;

/**
 * One formatter per language, built once when the module loads, as creating them is costly
 * compared with a lookup.
 */
const countryNames = Object.fromEntries(PLACE_LANGUAGES.map((language) => [language, new Intl.DisplayNames([language], { type: 'region' })])) as Record<
  PlaceLanguage,
  Intl.DisplayNames
>;
const countryNameCache = new Map<string, string>();
/** The country's name in the language ("España", "Spain"), from the runtime's locale data. */
function countryName(code: string, language: PlaceLanguage): string {
  const cacheKey = `${language}:${code}`;
  let name = countryNameCache.get(cacheKey);
  if (name === undefined) {
    try {
      // An undefined result and a thrown error, which malformed codes cause, both fall back to the
      // code itself. The fallback is cached too, so the failure is not repeated.
      name = countryNames[language].of(code) ?? code;
    } catch {
      name = code;
    }
    countryNameCache.set(cacheKey, name);
  }
  return name;
}

const GRID_CELLS = 180 * 360;
/**
 * Madrid at 40.4165, -3.70256 falls in row 130 and column 176, so cell 130 * 360 + 176 = 46976.
 * The row is clamped because latitude 90 would give 180. The column wraps, so longitudes 180 and
 * -180 share column 0; the double remainder keeps it positive for values further west.
 */
function gridCell(lat: number, lng: number): number {
  const row = Math.min(179, Math.max(0, Math.floor(lat + 90)));
  const column = (((Math.floor(lng + 180) % 360) + 360) % 360);
  return row * 360 + column;
}

export const GAZETTEER_PLACE_ID_PREFIX = 'gn:';

export interface GazetteerStats {
  places: number;
  searchKeys: number;
}

/**
 * A place is just its index, the same in ids, names, coordinates and the other per-place arrays,
 * so these must stay parallel. The methods narrow down to such indexes, through the sorted keys,
 * the id order or the grid, and only then build records with parts. Nothing is changed after
 * parse, so one instance can serve many callers.
 */
export class Gazetteer {
  private constructor(
    private readonly ids: Uint32Array,
    private readonly names: string[],
    private readonly lats: Float64Array,
    private readonly lngs: Float64Array,
    private readonly populations: Uint32Array,
    private readonly countryOf: Uint16Array,
    private readonly countries: string[],
    private readonly zoneOf: Uint16Array,
    private readonly zones: string[],
    /** Index + 1 into the Spanish community and province lists; 0 when none. */
    private readonly communityOf: Uint8Array,
    private readonly provinceOf: Uint8Array,
    private readonly communities: RegionNames[],
    private readonly provinces: RegionNames[],
    /** Search keys in code-unit order, with the place and the kind of name each comes from. */
    private readonly keys: string[],
    private readonly keyPlace: Int32Array,
    private readonly keyKind: Uint8Array,
    /** Places ordered by id, for lookups by place id. */
    private readonly byId: Int32Array,
    /** Places grouped by grid cell: cellStart[c] .. cellStart[c + 1] in cellPlaces. */
    private readonly cellStart: Int32Array,
    private readonly cellPlaces: Int32Array,
  ) {}

  /** Reads a GeoNames "cities" dump (tab-separated, UTF-8). */
  static async load(file: string = defaultGazetteerFile()): Promise<Gazetteer> {
    // Kept as bytes, not decoded to one big string: parse cuts the columns from the buffer and
    // decodes only those it needs.
    return Gazetteer.parse(await readFile(file));
  }

  /**
   * Works in three stages: one pass over the lines collects growing lists of places and search
   * keys, then the keys, ids and grid cells are indexed, and finally the lists are packed into
   * typed arrays. Unusable lines are skipped without an error, so an empty buffer gives an empty
   * gazetteer.
   */
  static parse(data: Buffer): Gazetteer {
    const ids: number[] = [];
    const names: string[] = [];
    const lats: number[] = [];
    const lngs: number[] = [];
    const populations: number[] = [];
    const countryOf: number[] = [];
    const zoneOf: number[] = [];
    const communityOf: number[] = [];
    const provinceOf: number[] = [];
    const countries: string[] = [];
    const zones: string[] = [];
    const countryIndex = new Map<string, number>();
    const zoneIndex = new Map<string, number>();
    const communities: RegionNames[] = [];
    const communityIndex = new Map<string, number>();
    const provinces: RegionNames[] = [];
    const provinceIndex = new Map<string, number>();
    const keyStrings: string[] = [];
    const keyPlaces: number[] = [];
    const keyKinds: number[] = [];

    // Byte offsets of the columns of the current line, reused for each line. The extra entry marks
    // the end of the last column.
    const starts = new Int32Array(COLUMN_COUNT + 1);
    // A column ends one byte before the next one starts, which leaves out the separator. It reads
    // the current starts, so it must be called before the loop moves on. Columns of plain ASCII
    // are read as latin1, which needs no UTF-8 decoding.
    const text = (column: number, encoding: BufferEncoding = 'utf8') =>
      data.toString(encoding, starts[column], starts[column + 1] - 1);
    // Gives equal strings one small number, so thousands of places can share a country or time
    // zone entry.
    const intern = (table: string[], index: Map<string, number>, value: string) => {
      let i = index.get(value);
      if (i === undefined) {
        i = table.length;
        table.push(value);
        index.set(value, i);
      }
      return i;
    };

    let lineStart = 0;
    while (lineStart < data.length) {
      // Searching for the raw bytes of line feed and tab is sound in UTF-8, where the bytes of
      // multi-byte characters are all 0x80 or above.
      let lineEnd = data.indexOf(10, lineStart);
      if (lineEnd < 0) lineEnd = data.length;
      const contentEnd = lineEnd > lineStart && data[lineEnd - 1] === 13 ? lineEnd - 1 : lineEnd;
      let columns = 1;
      starts[0] = lineStart;
      // The tab search runs through the whole buffer, so a hit at or beyond the end of this line
      // means the line has no further column.
      for (let at = lineStart; columns < COLUMN_COUNT; columns++) {
        const tab = data.indexOf(9, at);
        if (tab < 0 || tab >= contentEnd) break;
        starts[columns] = tab + 1;
        at = tab + 1;
      }
      // One past the end, as if a separator stood there, so that text can subtract 1 for the last
      // column as for the others.
      starts[columns] = contentEnd + 1;
      const lineOk = columns === COLUMN_COUNT;
      const nextLine = lineEnd + 1;
      if (!lineOk || SKIPPED_FEATURE_CODES.has(text(COLUMN.featureCode, 'latin1'))) {
        lineStart = nextLine;
        continue;
      }
      const id = Number(text(COLUMN.id, 'latin1'));
      const lat = Number(text(COLUMN.lat, 'latin1'));
      const lng = Number(text(COLUMN.lng, 'latin1'));
      const name = text(COLUMN.name);
      // Checked before anything is pushed: a line dropped halfway would leave the parallel lists
      // out of step. A latitude such as "north" becomes NaN and fails here.
      if (!Number.isInteger(id) || !Number.isFinite(lat) || !Number.isFinite(lng) || name === '') {
        lineStart = nextLine;
        continue;
      }
      const place = ids.length;
      const country = text(COLUMN.country, 'latin1');
      // A missing or unreadable population counts as 0; the place is kept and merely ranks low.
      const population = Number(text(COLUMN.population, 'latin1')) || 0;
      ids.push(id);
      names.push(name);
      lats.push(lat);
      lngs.push(lng);
      // Capped because a larger number would wrap round in the Uint32Array and turn a huge value
      // into a small one.
      populations.push(Math.min(population, 0xffffffff));
      countryOf.push(intern(countries, countryIndex, country));
      zoneOf.push(intern(zones, zoneIndex, text(COLUMN.timeZone, 'latin1')));

      // 0 stands for no region, so list positions are stored plus 1: the first community met is
      // stored as 1 and read back at index 0. A code without an entry in the Spanish tables leaves
      // the 0.
      let community = 0;
      let province = 0;
      if (country === HOME_COUNTRY) {
        const communityCode = text(COLUMN.admin1, 'latin1');
        const provinceCode = text(COLUMN.admin2, 'latin1');
        const communityName = SPAIN_COMMUNITIES[communityCode];
        const provinceName = SPAIN_PROVINCES[provinceCode];
        if (communityName) {
          let i = communityIndex.get(communityCode);
          // push returns the new length, so 1 less is the position of the entry just added.
          if (i === undefined) communityIndex.set(communityCode, (i = communities.push(communityName) - 1));
          community = i + 1;
        }
        if (provinceName) {
          let i = provinceIndex.get(provinceCode);
          if (i === undefined) provinceIndex.set(provinceCode, (i = provinces.push({ long: provinceName, short: provinceCode }) - 1));
          province = i + 1;
        }
      }
      communityOf.push(community);
      provinceOf.push(province);

      // A key is kept once per place, with the kind that came first. Names therefore have to be
      // added before alternates and later words, or a place could be ranked as an alternate under
      // its own name.
      const seen = new Set<string>();
      const addKey = (key: string, kind: KeyKind) => {
        if (key === '' || seen.has(key)) return;
        seen.add(key);
        keyStrings.push(key);
        keyPlaces.push(place);
        keyKinds.push(kind);
      };
      // "Donostia / San Sebastián": both halves are the place's name.
      const halves = name.split(' / ').map(foldPlaceName);
      for (const half of halves) addKey(half, KeyKind.Name);
      // For a two-part name this adds the whole as one more key: "Gasteiz / Vitoria" gives
      // "gasteiz vitoria" beside its halves. For most other names it repeats a key already seen
      // and is dropped.
      addKey(foldPlaceName(text(COLUMN.asciiName)), KeyKind.Name);
      if (country === HOME_COUNTRY || population >= ALTERNATE_NAMES_MIN_POPULATION) {
        const alternates = text(COLUMN.alternateNames);
        if (alternates !== '') {
          for (const alternate of alternates.split(',')) {
            // Tested before folding, which would remove the capitals that tell the code "VIT" from
            // a name.
            if (CODE_NAME.test(alternate)) continue;
            const key = foldPlaceName(alternate);
            if (LATIN_KEY.test(key)) addKey(key, KeyKind.Alternate);
          }
        }
      }
      // Lets a search start inside a name. "l hospitalet de llobregat" adds "hospitalet de
      // llobregat" and "llobregat", but nothing from "de", which is too short.
      for (const half of halves) {
        const words = half.split(' ');
        for (let w = 1; w < words.length; w++) {
          if (words[w].length >= 3 && !SHORT_WORDS.has(words[w])) addKey(words.slice(w).join(' '), KeyKind.LaterWord);
        }
      }
      lineStart = nextLine;
    }

    // Sorting positions instead of the strings lets the same order be applied to the three key
    // lists, so keys[i], keyPlace[i] and keyKind[i] still belong together.
    const order = new Int32Array(keyStrings.length);
    for (let i = 0; i < order.length; i++) order[i] = i;
    // Plain code-unit comparison, the same as in firstKeyFrom. A locale-aware order would break
    // the binary search and scatter keys that share a prefix.
    order.sort((a, b) => (keyStrings[a] < keyStrings[b] ? -1 : keyStrings[a] > keyStrings[b] ? 1 : 0));
    const keys = new Array<string>(order.length);
    const keyPlace = new Int32Array(order.length);
    const keyKind = new Uint8Array(order.length);
    for (let i = 0; i < order.length; i++) {
      keys[i] = keyStrings[order[i]];
      keyPlace[i] = keyPlaces[order[i]];
      keyKind[i] = keyKinds[order[i]];
    }

    const count = ids.length;
    const byId = new Int32Array(count);
    for (let i = 0; i < count; i++) byId[i] = i;
    // The file need not be sorted by id; placeOfId relies on this order for its binary search.
    byId.sort((a, b) => ids[a] - ids[b]);

    // A counting sort by cell. Places are counted one slot to the right, then summed up: with 2
    // places in cell 0 and 1 in cell 1, the counts 0, 2, 1 become the starts 0, 2, 3. The
    // additional last entry gives the final cell an end.
    const cellStart = new Int32Array(GRID_CELLS + 1);
    const cells = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      cells[i] = gridCell(lats[i], lngs[i]);
      cellStart[cells[i] + 1]++;
    }
    for (let c = 0; c < GRID_CELLS; c++) cellStart[c + 1] += cellStart[c];
    // A copy, because each placed entry moves its cell's position on, while cellStart has to keep
    // the original bounds.
    const fill = cellStart.slice(0, GRID_CELLS);
    const cellPlaces = new Int32Array(count);
    for (let i = 0; i < count; i++) cellPlaces[fill[cells[i]]++] = i;

    // The narrow arrays set limits: at most 65536 different countries or time zones, and 255
    // communities or provinces, since 0 is taken. Larger numbers would wrap round without an
    // error.
    return new Gazetteer(
      Uint32Array.from(ids),
      names,
      Float64Array.from(lats),
      Float64Array.from(lngs),
      Uint32Array.from(populations),
      Uint16Array.from(countryOf),
      countries,
      Uint16Array.from(zoneOf),
      zones,
      Uint8Array.from(communityOf),
      Uint8Array.from(provinceOf),
      communities,
      provinces,
      keys,
      keyPlace,
      keyKind,
      byId,
      cellStart,
      cellPlaces,
    );
  }

  get stats(): GazetteerStats {
    return { places: this.ids.length, searchKeys: this.keys.length };
  }

  /** Places whose name starts with the text before the first comma, best first; later parts narrow by region or country. */
  autocomplete(input: string, language: PlaceLanguage = DEFAULT_PLACE_LANGUAGE, limit = 5): Prediction[] {
    // Only the first comma separates the name; all later parts are treated as qualifiers, in
    // whatever order they come.
    const [namePart, ...qualifierParts] = input.split(',');
    const query = foldPlaceName(namePart);
    // An empty text is a prefix of every key and would rank the whole gazetteer.
    if (query === '') return [];
    const qualifiers = qualifierParts.map(foldPlaceName).filter((q) => q !== '');

    // Best key per place: its score and the key that gave it.
    const best = new Map<number, { score: number; key: number }>();
    // Keys that share a prefix are neighbours in the sorted list, so the loop can stop at the
    // first one that does not start with it.
    for (let k = this.firstKeyFrom(query); k < this.keys.length && this.keys[k].startsWith(query); k++) {
      const place = this.keyPlace[k];
      const kind = this.keyKind[k] as KeyKind;
      // The added 1 keeps a place with no known population above zero, so the factors still tell
      // its matches apart. A Spanish town of 50,000 typed in full scores 50,001 * 10 * 3 =
      // 1,500,030.
      let score = this.populations[place] + 1;
      if (this.countries[this.countryOf[place]] === HOME_COUNTRY) score *= RANK.homeCountry;
      if (kind === KeyKind.Alternate) {
        if (query.length < ALTERNATE_MIN_QUERY) continue;
        score *= RANK.alternate;
      }
      // The bonus for a fully typed name goes to names and alternates but not to a later word,
      // however exactly it matches.
      if (kind === KeyKind.LaterWord) score *= RANK.laterWord;
      else if (this.keys[k].length === query.length) score *= RANK.exactName;
      // A place is often reached by several keys; the highest score wins and its key is remembered
      // for marking the match.
      const known = best.get(place);
      if (!known || known.score < score) best.set(place, { score, key: k });
    }
    let candidates = [...best.entries()];
    // Every qualifier must begin one of the region words, so "Valencia, Ven" already narrows. The
    // words are only computed here, for places that matched the name.
    if (qualifiers.length > 0) {
      // "Valencia, Venezuela" narrows; "Valencia, Estación del Norte" names a street we cannot know, so it is ignored.
      const narrowed = candidates.filter(([place]) => qualifiers.every((q) => this.regionWords(place).some((w) => w.startsWith(q))));
      if (narrowed.length > 0) candidates = narrowed;
    }
    candidates.sort((a, b) => b[1].score - a[1].score);
    // Only the best 60 take part in the regrouping, so a Spanish namesake ranked below that is not
    // moved up. The cut to limit comes after it, or such a place could be lost before it is moved.
    const ranked = this.homeCountryFirstAmongNamesakes(candidates.slice(0, CANDIDATES_RANKED));
    // The length is that of the folded query, as matchedIn compares it with folded text.
    return ranked.slice(0, limit).map(([place, { key }]) => buildPrediction(this.parts(place, language), this.matchedIn(place, key, query.length)));
  }

  /**
   * The date matters only for the offset from UTC, which changes with summer time.
   */
  place(placeId: string, at: Date = new Date(), language: PlaceLanguage = DEFAULT_PLACE_LANGUAGE): Place | null {
    const place = this.placeOfId(placeId);
    return place === null ? null : buildPlace(this.parts(place, language), at);
  }

  /** Localities within radiusM of the point, nearest first. */
  nearbyLocalities(at: LatLng, radiusM: number, language: PlaceLanguage = DEFAULT_PLACE_LANGUAGE, limit = 20): NearbyPlace[] {
    const found: { place: number; distance: number }[] = [];
    // A degree of latitude is about 111 km, so 50000 m spans 0.45 degrees each way. Rows are
    // clamped, since there is nothing beyond the poles.
    const latSpan = radiusM / 111_000;
    const rowFrom = Math.max(0, Math.floor(at.lat - latSpan + 90));
    const rowTo = Math.min(179, Math.floor(at.lat + latSpan + 90));
    // Meridians draw together towards the poles, so the longitude span is taken at the edge
    // farthest from the equator, where it is widest. The cap at 89.9 keeps the cosine away from
    // zero.
    const widestLat = Math.min(89.9, Math.max(Math.abs(at.lat - latSpan), Math.abs(at.lat + latSpan)));
    const lngSpan = latSpan / Math.cos((widestLat * Math.PI) / 180);
    // Close to a pole the circle can reach all longitudes, so whole rows are searched.
    const allColumns = lngSpan >= 180 || Math.abs(at.lat) + latSpan >= 89.9;
    const columnFrom = allColumns ? 0 : Math.floor(at.lng - lngSpan + 180);
    // Left unwrapped so that the loop can count upwards; the cell computation wraps it. At
    // longitude 179.95 with a span of 1.14 the columns run from 358 to 361, and 360 and 361 become
    // 0 and 1.
    const columnTo = allColumns ? 359 : Math.floor(at.lng + lngSpan + 180);
    for (let row = rowFrom; row <= rowTo; row++) {
      for (let c = columnFrom; c <= columnTo; c++) {
        const cell = row * 360 + (((c % 360) + 360) % 360);
        for (let i = this.cellStart[cell]; i < this.cellStart[cell + 1]; i++) {
          const place = this.cellPlaces[i];
          // The cells cover a rough rectangle, so each place in them is still measured.
          const distance = distanceMetres(at, { lat: this.lats[place], lng: this.lngs[place] });
          if (distance <= radiusM) found.push({ place, distance });
        }
      }
    }
    // At equal distance the larger place comes first.
    found.sort((a, b) => a.distance - b.distance || this.populations[b.place] - this.populations[a.place]);
    return found.slice(0, limit).map(({ place }) => buildNearbyPlace(this.parts(place, language)));
  }

  /**
   * Binary search for the first key not less than the query, or keys.length when all are smaller,
   * which ends the caller's loop at once.
   */
  private firstKeyFrom(query: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.keys[mid] < query) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Within a group of places of the same name, the Spanish ones come first; groups keep their best rank. */
  private homeCountryFirstAmongNamesakes<T>(ranked: [number, T][]): [number, T][] {
    // A Map keeps insertion order, so a group stands where its best entry stood. Valencia in
    // Venezuela, Valera, Valencia in Spain becomes Valencia in Spain, Valencia in Venezuela,
    // Valera.
    const groups = new Map<string, [number, T][]>();
    for (const entry of ranked) {
      // Grouped by the shown name, not by the key that matched, so places that merely share an
      // alternate name are not regrouped.
      const name = foldPlaceName(this.names[entry[0]]);
      const group = groups.get(name);
      if (group) group.push(entry);
      else groups.set(name, [entry]);
    }
    const isHome = (place: number) => this.countries[this.countryOf[place]] === HOME_COUNTRY;
    return [...groups.values()].flatMap((group) => [
      ...group.filter(([place]) => isHome(place)),
      ...group.filter(([place]) => !isHome(place)),
    ]);
  }

  /** The country and regions in every language: "Valencia, España" narrows like "Valencia, Spain". */
  private regionWords(place: number): string[] {
    const code = this.countries[this.countryOf[place]];
    // The bare country code counts as well, so "Valencia, VE" narrows to Venezuela.
    const words = [code.toLowerCase()];
    const community = this.communityOf[place];
    const province = this.provinceOf[place];
    for (const language of PLACE_LANGUAGES) {
      words.push(foldPlaceName(countryName(code, language)));
      if (community) words.push(foldPlaceName(this.communities[community - 1].long[language]));
      if (province) words.push(foldPlaceName(this.provinces[province - 1].long[language]));
    }
    return words;
  }

  /** Where the typed text lies in the shown name; nothing when it matched another name of the place. */
  private matchedIn(place: number, key: number, queryLength: number): MatchedSubstring[] {
    // An alternate name is not part of the shown name, so there is nothing to mark.
    if (this.keyKind[key] === KeyKind.Alternate) return [];
    const name = this.names[place];
    const keyText = this.keys[key];
    // Looks for the place in the name from which the rest folds to exactly the matched key. For
    // "llobregat" that is the last word of "L'Hospitalet de Llobregat".
    for (let start = 0; start < name.length; start++) {
      // Start on a letter or digit, not on the blank or slash before the word.
      if (foldPlaceName(name[start]) === '' || foldPlaceName(name.slice(start)) !== keyText) continue;
      // Folding can change the length, so the end is found by growing the piece until its folded
      // form is as long as the query. For "strass" typed against "Straße" the piece "Straß" folds
      // to 6 letters, and 5 are marked.
      for (let end = start + 1; end <= name.length; end++) {
        if (foldPlaceName(name.slice(start, end)).length >= queryLength) return [{ offset: start, length: end - start }];
      }
    }
    return [];
  }

  private placeOfId(placeId: string): number | null {
    if (!placeId.startsWith(GAZETTEER_PLACE_ID_PREFIX)) return null;
    const digits = placeId.slice(GAZETTEER_PLACE_ID_PREFIX.length);
    // Ten digits are enough for the largest number a Uint32 can hold. Signs, blanks and letters
    // are refused before Number could accept some of them.
    if (!/^\d{1,10}$/.test(digits)) return null;
    const id = Number(digits);
    // Binary search through byId, whose entries are places in ascending order of id; the result is
    // the place's index, not its position in byId.
    let lo = 0;
    let hi = this.byId.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const found = this.ids[this.byId[mid]];
      if (found === id) return this.byId[mid];
      if (found < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return null;
  }

  /**
   * Turns an index into the record the builders in place.ts share. Stored region numbers are taken
   * back by 1, and a missing region, country or time zone becomes undefined. Region and country
   * names follow the language, while the town's own name stays as the data has it.
   */
  private parts(place: number, language: PlaceLanguage): PlaceParts {
    const code = this.countries[this.countryOf[place]];
    const community = this.communityOf[place];
    const province = this.provinceOf[place];
    const region = (names: RegionNames) => ({ long: names.long[language], short: names.short });
    return {
      placeId: `${GAZETTEER_PLACE_ID_PREFIX}${this.ids[place]}`,
      name: this.names[place],
      location: { lat: this.lats[place], lng: this.lngs[place] },
      isLocality: true,
      locality: this.names[place],
      adminArea2: province ? region(this.provinces[province - 1]) : undefined,
      adminArea1: community ? region(this.communities[community - 1]) : undefined,
      country: code ? { long: countryName(code, language), short: code } : undefined,
      timeZone: this.zones[this.zoneOf[place]] || undefined,
    };
  }
}

export function defaultGazetteerFile(): string {
  // ES modules have no require of their own; one made for this module finds the data file wherever
  // the package is installed.
  return createRequire(import.meta.url).resolve('cities1000/cities1000.txt');
}

let shared: Promise<Gazetteer> | null = null;

/** The gazetteer of the package, read once per process on first use. */
export function sharedGazetteer(): Promise<Gazetteer> {
  // The promise is stored before the file is read, so callers that arrive during loading share one
  // read. After a failure it is cleared, so the next call tries again, while those already waiting
  // get the error.
  shared ??= Gazetteer.load().catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}
