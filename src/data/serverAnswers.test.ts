/*
 * Pins how raw JSON answers become typed values, or null when a reader can use nothing in them.
 * Most groups hand literal answers to one or two readers and check what comes out, both the
 * converted fields and those left as sent. The last test runs generated JSON through all five
 * readers and checks only types.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { appEntries, groupedSet, listEntries, plainSet, remoteConfig } from './serverAnswers';

describe('the configuration', () => {
  it('reads the switches and the interval as numbers and the unit ids as text, absent ones included', () => {
    // `extra` goes because the configuration schema keeps only its own keys. The missing `ios`
    // needs no mention in the expected value, as toEqual treats an undefined key as absent.
    const config = remoteConfig({ android: { turn_on: '1', turn_banner: ' 1 ', time_interstitial: '60000', banner: 7 }, extra: [1] }, 'android');
    expect(config).toEqual({
      android: { turn_on: 1, turn_banner: 1, turn_init: 0, banner: '7', interstitial: '', time_interstitial: 60000 },
    });
    // Without a switch ads are off; without an interval it never runs out.
    expect(remoteConfig({ ios: {} }, 'ios')?.ios).toMatchObject({ turn_on: 0, time_interstitial: null });
    expect(remoteConfig({ android: { turn_on: 'on' } }, 'android')?.android?.turn_on).toBeNaN();
  });

  it.each([
    ['no object', [{ turn_on: 1 }]],
    ['settings that are a list', { android: [] }],
    ['settings that are text', { android: 'on' }],
    ['settings for the other platform only', { ios: { turn_on: 1 } }],
  ])('is none for %s', (_, value) => {
    // Settings that are a list or text fall back to undefined, just like missing ones, and without
    // settings for the platform asked for the whole answer is null.
    expect(remoteConfig(value, 'android')).toBeNull();
  });

  it.each([
    ['an object', { id: 'x' }],
    ['an object that cannot be made text', { toString: '' }],
    ['a list', ['ca-app-pub']],
  ])('reads a unit id that is %s as none, without failing', (_, banner) => {
    // The expected '' also shows that the settings survived: had the bad id voided them, the
    // optional chaining would give undefined.
    expect(remoteConfig({ android: { turn_on: 1, banner } }, 'android')?.android?.banner).toBe('');
  });

  it('keeps settings for this platform when those of the other one are no object', () => {
    expect(remoteConfig({ android: { turn_on: 1 }, ios: [] }, 'android')).toEqual({
      android: { turn_on: 1, turn_banner: 0, turn_init: 0, banner: '', interstitial: '', time_interstitial: null },
      ios: undefined,
    });
  });
});

describe('a list answer', () => {
  it.each([
    ['code 0', { code: 0, data: [] }, []],
    ['code "0" as text', { code: '0', data: [] }, []],
    ['code " 0" with a blank', { code: ' 0', data: [] }, []],
    ['code 1', { code: 1, data: [] }, null],
    ['code "1" as text', { code: '1', data: [] }, null],
    ['code null', { code: null, data: [] }, null],
    ['no code', { data: [] }, null],
    ['no list', { code: 0 }, null],
    ['a list that is an object', { code: 0, data: { 0: { id: 1 } } }, null],
    ['no object', [{ id: 1 }], null],
  ])('with %s', (_, value, entries) => {
    // [] and null must stay apart: an empty list is a successful answer, null a refused one. A
    // null code needs its own check, since numberFromText reads null as 0.
    expect(listEntries(value)).toEqual(entries);
  });

  it('keeps the members that are objects, their ids and counts as the integers they begin with, other fields as sent', () => {
    const entries = listEntries({
      code: 0,
      data: [{ id: '7 ', num: '20 câu', title: 'A', extra: { kept: true } }, null, 5, 'x', [], { title: 'No id' }],
    });
    // Two of the six members remain. Without the object check, the empty list would read like the
    // last one, with every field absent.
    expect(entries).toEqual([
      { id: 7, num: 20, title: 'A', extra: { kept: true } },
      { id: Number.NaN, num: Number.NaN, title: 'No id' },
    ]);
  });
});

describe('a set download', () => {
  const question = { id: '12abc', list_id: ' 7', question: 'Q', answers: 'a∴b', t_key: '+2.9', t_explain: '' };

  it('reads the questions of a plain set, numbers as the integers they begin with', () => {
    expect(plainSet({ code: '0', data: [question] })).toEqual({
      questions: [{ ...question, id: 12, list_id: 7, t_key: 2 }],
      whole: true,
    });
    expect(plainSet({ code: 2, data: [question] })).toBeNull();
  });

  it.each([
    ['no list', { code: 0 }],
    ['a list that is an object', { code: 0, data: { 0: question } }],
  ])('takes %s for an empty set', (_, value) => {
    // listEntries gives null for these same two answers. Here they count as a list of zero
    // members, and zero items read out of zero leaves `whole` true.
    expect(plainSet(value)).toEqual({ questions: [], whole: true });
  });

  it('leaves out a member that is no object, and says the set is then not whole', () => {
    expect(plainSet({ code: 0, data: [question, null] })).toMatchObject({ questions: [{ id: 12 }], whole: false });
    const grouped = { id: 1, grammar_title_id: '5', content: 'Q', answers: 'a', t_key: 1, t_explain: '' };
    // All the questions were read; the 'x' among the paragraphs alone makes the set not whole.
    expect(groupedSet({ code: 0, data: [grouped], paragraphs: [{ id: '5', test_id: 9, title: 'T', paragraph: null }, 'x'] })).toEqual({
      questions: [{ ...grouped, grammar_title_id: 5 }],
      sections: [{ id: 5, test_id: 9, title: 'T', paragraph: null }],
      whole: false,
    });
  });

  it('gives a grouped question the heading and passage fields only when the server sent them', () => {
    const set = groupedSet({ code: 0, data: [{ id: 1 }, { id: 2, title: 'Own', paragraph: null }] });
    // `in` tells a missing key from one holding undefined, which toEqual would not. A null
    // paragraph counts as sent.
    expect(set?.questions.map((q) => ['title' in q, 'paragraph' in q])).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(set?.sections).toEqual([]);
  });
});

describe('the app catalogue', () => {
  it('keeps the members that are objects, ids and flags as the numbers they spell', () => {
    // An absent `new` reads as 0, whereas an absent `num` in a list entry reads as NaN.
    expect(appEntries([null, 5, [], { id: '34', new: ' 1 ', app: 'a' }, { id: 'x' }])).toEqual([
      { id: 34, new: 1, app: 'a' },
      { id: Number.NaN, new: 0 },
    ]);
  });

  it.each([['an object', { code: 0, data: [] }], ['null', null], ['text', '[]']])('is none for %s', (_, value) => {
    expect(appEntries(value)).toBeNull();
  });
});

it('reads any JSON value without failing, into null or the typed value', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.jsonValue(), (value, member) => {
      // Generated values seldom have a code of 0 or a usable list, so the second and third shapes
      // wrap them to get past those checks and reach the member readers.
      const answers = [value, { code: 0, data: [member, value], paragraphs: [member] }, [member, value]];
      for (const answer of answers) {
        // A null result passes through `?? []`, and so does NaN, whose type is still number.
        for (const entry of listEntries(answer) ?? []) expect([typeof entry.id, typeof entry.num]).toEqual(['number', 'number']);
        for (const q of plainSet(answer)?.questions ?? []) expect([typeof q.id, typeof q.list_id, typeof q.t_key]).toEqual(['number', 'number', 'number']);
        for (const s of groupedSet(answer)?.sections ?? []) expect([typeof s.id, typeof s.test_id]).toEqual(['number', 'number']);
        for (const app of appEntries(answer) ?? []) expect([typeof app.id, typeof app.new]).toEqual(['number', 'number']);
        const config = remoteConfig(answer, 'android');
        if (config) expect(typeof config.android?.banner).toBe('string');
      }
    }),
    { numRuns: 300 },
  );
});
