/*
 * Checks the pure functions behind the sharing texts: which message key each channel and sharer
 * gets, which parameters go with it, how the sports are listed, who counts as the owner, and how
 * the text and download address are put together. One sample plan and five sharers serve the
 * message tests, and the sports and ownership tests add small or missing plans. The fixtures are
 * never changed, so the tests can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { downloadAddress, sharingMessage, sharingText, tmpSportsConcat, userIsTPOwner, type Sharer, type SharedPlan } from './sharing-message';

/**
 * The English name differs from the Spanish one, so a list built from the wrong language fails the
 * comparison.
 */
const sport = (es: string) => ({ name: { es, en: `${es} (en)` } });
/**
 * The sports are entered as `b` and then `a`, so insertion order would give "Escalada,Surf" while
 * key order gives "Surf,Escalada".
 */
const plan: SharedPlan = {
  owner: { uid: 'owner1', displayName: 'Marta' },
  data: {
    preferences: { selectedSports: { b: sport('Escalada'), a: sport('Surf') } },
    journey: { destination: { city: 'Bilbao' } },
  },
};
const guest: Sharer = { isAuthenticated: false, userProfileDefined: false, userUid: '', userFullName: '' };
const ownerWithProfile: Sharer = { isAuthenticated: true, userProfileDefined: true, userUid: 'owner1', userFullName: 'Ruiz Gil Marta' };
/**
 * Same uid as the owner above but no profile: this separates owning the plan from having a name to
 * sign the message with.
 */
const ownerWithoutProfile: Sharer = { ...ownerWithProfile, userProfileDefined: false, userFullName: '' };
const otherWithProfile: Sharer = { isAuthenticated: true, userProfileDefined: true, userUid: 'u2', userFullName: 'Sanz Luis' };
const otherWithoutProfile: Sharer = { ...otherWithProfile, userProfileDefined: false, userFullName: '' };

test('the message key for each channel and sharer', () => {
  // On WhatsApp and Messenger a missing profile leads to message 03 even for the owner. On
  // Facebook only ownership counts, which gives 04 or 05.
  const cases: [string, Sharer, string, string, string][] = [
    // [who, sharer, whatsapp and messenger, facebook]
    ['guest', guest, 'sharingMsg03', 'sharingMsg03', 'sharingMsg05'],
    ['owner with a profile', ownerWithProfile, 'sharingMsg01', 'sharingMsg01', 'sharingMsg04'],
    ['owner without a profile', ownerWithoutProfile, 'sharingMsg03', 'sharingMsg03', 'sharingMsg04'],
    ['another member with a profile', otherWithProfile, 'sharingMsg02', 'sharingMsg02', 'sharingMsg05'],
    ['another member without a profile', otherWithoutProfile, 'sharingMsg03', 'sharingMsg03', 'sharingMsg05'],
  ];
  for (const [who, sharer, whatsapp, messenger, facebook] of cases) {
    assert.equal(sharingMessage('whatsapp', plan, sharer).key, `pages.plan-detail.${whatsapp}`, `${who} on WhatsApp`);
    assert.equal(sharingMessage('messenger', plan, sharer).key, `pages.plan-detail.${messenger}`, `${who} on Messenger`);
    assert.equal(sharingMessage('facebook', plan, sharer).key, `pages.plan-detail.${facebook}`, `${who} on Facebook`);
  }
});

// The strict `deepEqual` also fails on a surplus parameter, so these cases pin what is left out:
// the owner's name when the owner shares, and the sharer's name on Facebook or for a guest.
test('each key takes its own parameters', () => {
  const sports = 'Surf,Escalada';
  assert.deepEqual(sharingMessage('whatsapp', plan, ownerWithProfile).params, { userFullName: 'Ruiz Gil Marta', tmpSportsConcat: sports, destCity: 'Bilbao' });
  assert.deepEqual(sharingMessage('messenger', plan, otherWithProfile).params, {
    userFullName: 'Sanz Luis',
    ownerDisplayName: 'Marta',
    tmpSportsConcat: sports,
    destCity: 'Bilbao',
  });
  assert.deepEqual(sharingMessage('whatsapp', plan, guest).params, { ownerDisplayName: 'Marta', tmpSportsConcat: sports, destCity: 'Bilbao' });
  assert.deepEqual(sharingMessage('facebook', plan, ownerWithProfile).params, { tmpSportsConcat: sports, destCity: 'Bilbao' });
  assert.deepEqual(sharingMessage('facebook', plan, guest).params, { ownerDisplayName: 'Marta', tmpSportsConcat: sports, destCity: 'Bilbao' });
});

test('the sports list: Spanish names in key order, one comma between', () => {
  const withSports = (selectedSports: NonNullable<NonNullable<SharedPlan['data']>['preferences']>['selectedSports']): SharedPlan => ({
    data: { preferences: { selectedSports } },
  });
  // In the last case the keys 9 and 10 compare as numbers and come before `b`, giving
  // "Kayak,Surf,Vela". A plain text sort would put "10" before "9" and start with "Surf".
  const cases: [Record<string, ReturnType<typeof sport>>, string][] = [
    [{ s1: sport('Surf'), s0: sport('Kayak') }, 'Kayak,Surf'],
    [{ surf: sport('Surf'), climbing: sport('Escalada'), kayak: sport('Kayak') }, 'Escalada,Kayak,Surf'],
    [{ b: sport('Vela'), 10: sport('Surf'), 9: sport('Kayak') }, 'Kayak,Surf,Vela'],
  ];
  for (const [selectedSports, expected] of cases) assert.equal(tmpSportsConcat(withSports(selectedSports)), expected, expected);
  assert.equal(tmpSportsConcat(withSports({ s0: sport('Surf') })), 'Surf');
  assert.equal(tmpSportsConcat(withSports({})), '');
  // A stored plan can hold false in place of the map of sports, and this gives an empty list just
  // as a missing plan does.
  assert.equal(tmpSportsConcat(withSports(false)), '');
  assert.equal(tmpSportsConcat({}), '');
  assert.equal(tmpSportsConcat(null), '');
});

test('a guest never owns a plan, nor does anybody a plan without an owner', () => {
  assert.equal(userIsTPOwner(plan, ''), false);
  // Neither side has a uid here, and the empty one must not count as a match.
  assert.equal(userIsTPOwner({}, ''), false);
  assert.equal(userIsTPOwner(null, 'owner1'), false);
  assert.equal(userIsTPOwner(plan, 'owner1'), true);
});

test('the sharing text and the download address', () => {
  assert.equal(sharingText('Hola. ', 'Descarga.'), 'Hola. \n\nDescarga.\n\n');
  assert.equal(downloadAddress('https://veltrana.example'), 'https://veltrana.example/apk');
  // The path "/apk" is absolute, so it replaces "/es/" instead of being appended to it.
  assert.equal(downloadAddress('https://veltrana.example/es/'), 'https://veltrana.example/apk');
});
