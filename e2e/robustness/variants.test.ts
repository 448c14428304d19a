/*
 * Checks the variant generator without a browser, against one small answer held in memory. The
 * tests follow a variant's path: mutationsOf lists the candidates, pickMutations draws from them
 * with a seeded generator, and applyMutation or paramVariant produces the changed value. Mutations
 * are found by their describeMutation text, so a change to that wording breaks these lookups too.
 * The tests share the answer object, which therefore has to stay unchanged.
 */
import { expect, test } from '@playwright/test';

import {
  DEFAULT_SEED,
  HUGE_LIST_LENGTH,
  HUGE_TEXT_LENGTH,
  type Json,
  applyMutation,
  describeMutation,
  hugeText,
  mutationsOf,
  paramVariant,
  pickMutations,
  rngFor,
  seedFromEnv,
} from './variants';

/**
 * Three facts are the fewest that give a middle entry for the walk to skip, and table is a text
 * holding JSON so that the nested walk is covered as well.
 */
const answer: Json = {
  keyFacts: [
    { keyCode: 'SALES', keyId: 101, keyValue: 12.5, displayString: '£12.50', ok: true },
    { keyCode: 'GP', keyId: 104, keyValue: 3, displayString: '£3.00', ok: false },
    { keyCode: 'FOOT', keyId: 114, keyValue: 9, displayString: '9', ok: true },
  ],
  meta: { label: 'Totals', table: '{"facts":[{"a":1}],"totals":[]}' },
};

test.describe('variant generator', () => {
  test('the same seed and request give the same variants, another seed others', () => {
    // Each call builds a fresh generator; sharing one would carry its advanced state into the
    // second call and the two picks would differ.
    const pick = (seed: number) => pickMutations(answer, rngFor(seed, 'totals'), 8);
    expect(pick(DEFAULT_SEED)).toEqual(pick(DEFAULT_SEED));
    expect(pick(DEFAULT_SEED).map(describeMutation)).not.toEqual(pick(1).map(describeMutation));
    // Each request has its own sequence.
    expect(pickMutations(answer, rngFor(DEFAULT_SEED, 'branches'), 8)).not.toEqual(
      pick(DEFAULT_SEED),
    );
  });

  test('the budget bounds the picks, and six picks cover every kind the answer allows', () => {
    for (const budget of [0, 1, 6, 8]) {
      expect(pickMutations(answer, rngFor(3, 'x'), budget)).toHaveLength(budget);
    }
    // Picks go round the kinds in turn, and this answer has candidates for all six, so the first
    // round of six already takes one of each.
    const kinds = new Set(pickMutations(answer, rngFor(3, 'x'), 6).map((m) => m.kind));
    expect([...kinds].sort()).toEqual(
      ['emptyList', 'hugeList', 'hugeText', 'null', 'remove', 'wrongType'].sort(),
    );
    // A small answer allows fewer; the generator never repeats itself to fill the budget.
    const small = pickMutations({ a: 1 }, rngFor(3, 'x'), 50);
    // The record { a: 1 } allows four mutations: the whole answer to a list, and a removed, null
    // or turned into text. A budget of 50 therefore yields 4.
    expect(small.map(describeMutation)).toEqual([...new Set(small.map(describeMutation))]);
    expect(small.length).toBe(mutationsOf({ a: 1 }).length);
  });

  test('lists are entered at their first and last entry, and texts holding JSON are entered', () => {
    const paths = mutationsOf(answer).map(describeMutation);
    expect(paths).toContain('keyFacts[0].keyValue → text');
    expect(paths).toContain('keyFacts[2].keyValue → text');
    expect(paths.some((path) => path.startsWith('keyFacts[1]'))).toBe(false);
    expect(paths).toContain('meta.table<json>.facts → 10000 entries');
  });

  test.describe('each mutation changes only its own place, and leaves the answer as it was', () => {
    const cases: [string, Json][] = [
      ['keyFacts[0].keyValue removed', { keyCode: 'SALES', keyId: 101, displayString: '£12.50' }],
      ['keyFacts[0].keyValue → null', null],
      ['keyFacts[0].keyValue → text', 'twelve point five'],
      ['keyFacts[0].displayString → object', { text: '£12.50' }],
      ['keyFacts[0].ok → text', 'yes'],
    ];
    for (const [name, expected] of cases) {
      test(name, () => {
        // The copy is taken before the mutation, so an in-place edit at any depth would show up as
        // a difference from it.
        const before = structuredClone(answer);
        const mutation = mutationsOf(answer).find((m) => describeMutation(m) === name)!;
        const mutated = applyMutation(answer, mutation) as {
          keyFacts: Record<string, Json>[];
        };
        expect(answer).toEqual(before);
        const first = mutated.keyFacts[0];
        if (name.endsWith('removed')) {
          // The expected record leaves out ok, which is added back here; only keyValue may be
          // missing from the result.
          expect(first).toEqual({ ...(expected as object), ok: true });
        } else {
          // Cuts the field name out of the test name: 'keyFacts[0].ok → text' loses its prefix,
          // and the part before the first space is 'ok'.
          const key = name.slice('keyFacts[0].'.length).split(' ')[0];
          expect(first[key]).toEqual(expected);
        }
        expect(mutated.keyFacts[1]).toEqual((before as { keyFacts: Json[] }).keyFacts[1]);
      });
    }
  });

  test('long lists have distinct names and codes; long texts have the length and no broken pair', () => {
    const long = mutationsOf(answer).find(
      (m) => describeMutation(m) === 'keyFacts → 10000 entries',
    )!;
    const list = (applyMutation(answer, long) as { keyFacts: { keyCode: string; keyId: number }[] })
      .keyFacts;
    expect(list).toHaveLength(HUGE_LIST_LENGTH);
    expect(list.slice(0, 3).map((fact) => fact.keyCode)).toEqual(['SALES', 'GP', 'FOOT']);
    // Entries past the originals get their index worked in: entry 4 is copied from GP and becomes
    // 'GP 4' with keyId 104 + 4 * 100000 = 400104.
    expect(new Set(list.map((fact) => fact.keyCode)).size).toBe(HUGE_LIST_LENGTH);
    expect(new Set(list.map((fact) => fact.keyId)).size).toBe(HUGE_LIST_LENGTH);

    const text = hugeText();
    expect(text).toHaveLength(HUGE_TEXT_LENGTH);
    expect(text).toMatch(/<img src=x/);
    expect(text).toMatch(/[\u0590-\u05ff]/);
    expect(text).toMatch(/\p{Extended_Pictographic}/u);
    // An emoji takes two UTF-16 units, so cutting the text in mid-pair would leave a lone
    // surrogate; hugeText repeats whole units and pads with x instead.
    expect(text.isWellFormed()).toBe(true);

    const nested = mutationsOf(answer).find(
      (m) => describeMutation(m) === 'meta.table<json>.facts → 10000 entries',
    )!;
    const table = (applyMutation(answer, nested) as { meta: { table: string } }).meta.table;
    expect((JSON.parse(table) as { facts: unknown[] }).facts).toHaveLength(HUGE_LIST_LENGTH);
  });

  test('route parameters come back as texts; a removed one is absent, a null one empty', () => {
    const params = { latitude: 53.8, title: '12-Leeds' };
    const find = (name: string) => mutationsOf(params).find((m) => describeMutation(m) === name)!;
    expect(paramVariant(params, find('latitude removed'))).toEqual({ title: '12-Leeds' });
    expect(paramVariant(params, find('latitude → null'))).toEqual({
      latitude: '',
      title: '12-Leeds',
    });
    // Only title is mutated, yet latitude also changes from the number 53.8 to '53.8', because
    // every value left in the record is written back as text.
    expect(paramVariant(params, find('title → object'))).toEqual({
      latitude: '53.8',
      title: '{"text":"12-Leeds"}',
    });
  });

  test('the seed comes from ROBUSTNESS_SEED, else the fixed default', () => {
    expect(seedFromEnv({})).toBe(DEFAULT_SEED);
    expect(seedFromEnv({ ROBUSTNESS_SEED: ' ' })).toBe(DEFAULT_SEED);
    expect(seedFromEnv({ ROBUSTNESS_SEED: '42' })).toBe(42);
    // Number('abc') is NaN, which is no safe integer, so a mistyped seed stops the run rather than
    // quietly becoming the default.
    expect(() => seedFromEnv({ ROBUSTNESS_SEED: 'abc' })).toThrow();
  });
});
