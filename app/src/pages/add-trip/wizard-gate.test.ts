/*
 * Checks the wizard's rules that need no component: who may move forward, how sports and languages
 * are chosen, and when each slide's forward button is enabled. The gate looks at the session
 * alone, while the button rule looks at the slide number and what was filled in. Inputs are plain
 * objects, and the table rows each become a named test.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addSport, forwardEnabled, languagesToOffer, removeLanguage, sportsBySpKey, wizardGate } from './wizard-gate';

describe('the gate of every forward move', () => {
  // A refusal carries both the toast's text key and the tab to open, and the two kinds of refusal
  // differ in both. isAuthenticated tells them apart, as userIsValid is false in each.
  const cases: [string, { userIsValid: boolean; isAuthenticated: boolean }, ReturnType<typeof wizardGate>][] = [
    ['a valid member moves on', { userIsValid: true, isAuthenticated: true }, { move: true }],
    ['a member who is not valid goes to the profile tab', { userIsValid: false, isAuthenticated: true }, { move: false, toastKey: 'pages.add-trip.noAccess01', tabIndex: 4 }],
    ['a guest goes to the sign-in tab', { userIsValid: false, isAuthenticated: false }, { move: false, toastKey: 'pages.add-trip.noAuthSession', tabIndex: 2 }],
  ];
  for (const [name, session, outcome] of cases) test(name, () => assert.deepEqual(wizardGate(session), outcome));
});

describe('the plan sports', () => {
  // Made without selectedSportIndex, so any index found later was given by addSport.
  const sport = (spKey: string): { spKey: string; name: Record<string, string>; selectedSportIndex?: number } => ({ spKey, name: { es: spKey, en: spKey } });

  test('are numbered in the order added, keyed by spKey when stored', () => {
    let chosen: ReturnType<typeof sport>[] = [];
    // Each returned list is fed into the next call, since the number a sport gets depends on those
    // chosen before it.
    for (const key of ['surf', 'ski', 'climb']) chosen = addSport(chosen, sport(key)).sports;
    assert.deepEqual(
      chosen.map((s) => [s.spKey, s.selectedSportIndex]),
      [
        ['surf', 0],
        ['ski', 1],
        ['climb', 2],
      ],
    );
    assert.deepEqual(Object.keys(sportsBySpKey(chosen)), ['surf', 'ski', 'climb']);
  });

  test('a sport already chosen is refused and the list kept', () => {
    const first = addSport([], sport('surf')).sports;
    const again = addSport(first, sport('surf'));
    // The flag is what the sports slide uses to show its toast, and the length proves that no
    // second "surf" was added.
    assert.equal(again.added, false);
    assert.equal(again.sports.length, 1);
  });

  test('after the list is emptied the next sport is the primary one', () => {
    assert.equal(addSport([], sport('ski')).sports[0].selectedSportIndex, 0);
  });
});

describe('the plan languages', () => {
  test('only the languages not chosen are offered, in table order', () => {
    // "es" comes before "en" in the table, so the choice order in the last check, "en" then "es",
    // plays no part.
    assert.deepEqual(languagesToOffer(['es']).map((l) => l.code), ['en']);
    assert.deepEqual(languagesToOffer([]).map((l) => l.code), ['es', 'en']);
    assert.deepEqual(languagesToOffer(['en', 'es']), []);
  });

  test('removing takes the first occurrence only, and nothing when absent', () => {
    // The later "es" stays, so a removal takes away one entry and not every equal one.
    assert.deepEqual(removeLanguage(['es', 'en', 'es'], 'es'), ['en', 'es']);
    assert.deepEqual(removeLanguage(['en'], 'es'), ['en']);
  });
});

describe('the forward button of each slide', () => {
  // Enough for slides 1 to 7. Each row changes at most one field, so a disabled result there can
  // be traced to that field.
  const ready = { s1CanGoToNextSlide: true, s2CanContinue: true, sports: 1, languages: 1, seats: 1, priceUnits: 1, published: false };
  // Slide 0 is open even with the route unfinished, and slide 8 is closed although everything is
  // ready. Counts need at least 1, and the tops tested, 3 sports and 7 seats, still pass; on slide
  // 7 only published closes the button.
  const cases: [number, Partial<typeof ready>, boolean][] = [
    [0, { s1CanGoToNextSlide: false }, true],
    [1, {}, true],
    [1, { s1CanGoToNextSlide: false }, false],
    [2, { s2CanContinue: false }, false],
    [3, { sports: 0 }, false],
    [3, { sports: 3 }, true],
    [4, { languages: 0 }, false],
    [5, { seats: 0 }, false],
    [5, { seats: 7 }, true],
    [6, { priceUnits: 0 }, false],
    [7, {}, true],
    [7, { published: true }, false],
    [8, {}, false],
  ];
  // The changed fields go into the test's name, because several rows share a slide number.
  for (const [slide, change, enabled] of cases) {
    test(`slide ${slide} with ${JSON.stringify(change)}: ${enabled ? 'enabled' : 'disabled'}`, () =>
      assert.equal(forwardEnabled(slide, { ...ready, ...change }), enabled));
  }
});
