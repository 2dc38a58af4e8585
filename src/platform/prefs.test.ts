/*
 * Covers the typed reads and writes that `withTypes` adds over plain text, using the in-memory
 * store.
 */
import { expect, test } from 'vitest';
import { fakePrefs } from './prefs.fake.ts';

// `getInt` trims, so " 7 " reads as 7. "9007199254740993" passes the digit pattern but is 2^53 +
// 1, beyond the safe integers, so it gives null instead of a rounded number.
test.each([
  ['true', true, null],
  ['false', false, null],
  ['3', null, 3],
  ['-2', null, -2],
  [' 7 ', null, 7],
  ['1.5', null, null],
  ['9007199254740993', null, null],
  ['yes', null, null],
  ['', null, null],
])('the stored text %j reads as the flag %j and the number %j', async (text, flag, number) => {
  const prefs = fakePrefs({ k: text });
  expect(await prefs.getBool('k')).toBe(flag);
  expect(await prefs.getInt('k')).toBe(number);
});

test('flags and numbers are written as earlier versions wrote them, and read back', async () => {
  const prefs = fakePrefs();
  await prefs.setBool('AGREED_TERMS', true);
  await prefs.setInt('launchKey', 12);
  expect(Object.fromEntries(prefs.values)).toEqual({ AGREED_TERMS: 'true', launchKey: '12' });
  expect(await prefs.getBool('AGREED_TERMS')).toBe(true);
  expect(await prefs.getInt('launchKey')).toBe(12);
  expect(await prefs.getBool('absent')).toBeNull();
});
