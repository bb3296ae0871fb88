/*
 * Checks how stored text becomes a record, how a record becomes one user's settings, and how a
 * change is written back. The cases use plain values and no storage. Expected settings are built
 * from one set of defaults, so each case names only what differs from them.
 */
import { emptyRecord, parseRecord, SETTINGS_VERSION, settingsOf, withChoice, type Settings } from './settingsRecord';

/**
 * Written out by hand instead of read from settingChoices, so a changed initial value makes these
 * tests fail.
 */
const defaults: Settings = { nightMode: 'system', textSize: 'standard', exerciseMode: 'practice', dailySize: 10, shuffleOptions: 'off' };
const record = (value: unknown) => JSON.stringify(value);

describe('reading the stored record', () => {
  it.each([
    { name: 'a fresh install (nothing stored)', text: null },
    { name: 'broken JSON', text: '{"version":1,' },
    { name: 'JSON that is no object', text: '[1,2]' },
    { name: 'a record without a version', text: record({ user: '7', choices: { 7: { nightMode: 'on' } } }) },
    { name: 'a record of version 0', text: record({ version: 0, user: '7', choices: { 7: { nightMode: 'on' } } }) },
    { name: 'a version that is text', text: record({ version: '1', user: '7', choices: { 7: { nightMode: 'on' } } }) },
  ])('$name gives the initial settings', ({ text }) => {
    const parsed = parseRecord(text);
    expect(parsed).toEqual(emptyRecord());
    expect(settingsOf(parsed, parsed.user)).toEqual(defaults);
  });

  // Values are compared strictly with those a choice can take. A daily size of '20' is text and
  // matches none of 5, 10 and 20, so it reads as 10, while the 'on' beside it is kept.
  it.each<{ name: string; stored: Record<string, unknown>; shown: Settings }>([
    { name: 'old data, from before text size was a choice', stored: { nightMode: 'on' }, shown: { ...defaults, nightMode: 'on', textSize: 'standard' } },
    { name: 'values no choice has', stored: { nightMode: 'dim', textSize: 'huge', dailySize: 15, shuffleOptions: 'yes' }, shown: defaults },
    { name: 'a daily size stored as text', stored: { dailySize: '20', shuffleOptions: 'on' }, shown: { ...defaults, shuffleOptions: 'on' } },
    { name: 'values of the wrong type', stored: { nightMode: true, textSize: 1.5 }, shown: defaults },
    { name: 'one valid choice beside an invalid one', stored: { nightMode: 'off', textSize: null }, shown: { ...defaults, nightMode: 'off', textSize: 'standard' } },
    { name: 'a choice of a later build beside known ones', stored: { textSize: 'largest', dailySet: 30 }, shown: { ...defaults, nightMode: 'system', textSize: 'largest' } },
  ])('$name: each choice is read on its own, else its initial value', ({ stored, shown }) => {
    const parsed = parseRecord(record({ version: SETTINGS_VERSION, user: '7', choices: { 7: stored } }));
    expect(settingsOf(parsed, '7')).toEqual(shown);
  });

  it('drops a user entry that is no object and a user that is no id', () => {
    // Version 3 is accepted and comes back as the current version. The user 42 is a number, not
    // text, and becomes null; entry 7 is a string and is dropped, while entry 8 stays.
    const parsed = parseRecord(record({ version: 3, user: 42, choices: { 7: 'on', 8: { nightMode: 'on' } } }));
    expect(parsed).toEqual({ version: SETTINGS_VERSION, user: null, choices: { 8: { nightMode: 'on' } } });
  });
});

describe('choices per user', () => {
  // The entry under '' belongs to nobody signed in. User 8 has no entry here, which the cases
  // below rely on.
  const stored = parseRecord(
    record({ version: 1, user: '7', choices: { '': { nightMode: 'off', textSize: 'large' }, 7: { nightMode: 'on', textSize: 'largest' } } }),
  );

  it.each<[string, string | null, Settings]>([
    ['a user with choices of their own', '7', { ...defaults, nightMode: 'on', textSize: 'largest' }],
    ['nobody signed in', null, { ...defaults, nightMode: 'off', textSize: 'large' }],
    ['a user new to this device starts from the signed-out choices', '8', { ...defaults, nightMode: 'off', textSize: 'large' }],
  ])('%s', (_case, user, shown) => {
    expect(settingsOf(stored, user)).toEqual(shown);
  });

  it("a change is the user's alone and writes all their choices out, so later changes signed out do not move them", () => {
    // User 8 starts from the signed-out 'off' and 'large'; the change replaces 'large' with
    // 'larger', and all five settings are then stored under 8.
    const changed = withChoice(stored, '8', 'textSize', 'larger');
    expect(changed.choices['8']).toEqual({ ...defaults, nightMode: 'off', textSize: 'larger' });
    expect(settingsOf(changed, '7')).toEqual({ ...defaults, nightMode: 'on', textSize: 'largest' });
    expect(settingsOf(changed, null)).toEqual({ ...defaults, nightMode: 'off', textSize: 'large' });
    // Signed out, night mode goes to 'on', but 8 now has an entry of its own and no longer falls
    // back to the one under '', so it stays 'off'.
    expect(settingsOf(withChoice(changed, null, 'nightMode', 'on'), '8')).toEqual({ ...defaults, nightMode: 'off', textSize: 'larger' });
  });

  it('a change keeps the choices of a later build that this one does not know', () => {
    // No entry in settingChoices is called dailySet, so settingsOf leaves it out. It survives
    // because withChoice spreads the user's stored entry first and lays the known settings over
    // it.
    const later = { ...stored, choices: { ...stored.choices, 7: { ...stored.choices['7'], dailySet: 30 } } };
    expect(withChoice(later, '7', 'nightMode', 'off').choices['7']).toEqual({ ...defaults, nightMode: 'off', textSize: 'largest', dailySet: 30 });
  });
});
