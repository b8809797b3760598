/*
 * Runs the checks of ./dataChecks on fixed inputs and compares exact results. Most groups are
 * tables of input and expected answer, weighted toward odd input such as null, absent fields,
 * wrong types and lists with stray entries. The last group feeds the same lists to recordsOf and
 * recordEntries, so the two must agree on which entries count as records.
 */
import {
  isAdminLevel,
  isArrayDataAvailable,
  isDataAvailable,
  isKeyAvailable,
  isObjectEmpty,
  recordEntries,
  recordsOf,
  textOf,
} from './dataChecks';

describe('isDataAvailable', () => {
  const record = {
    list: [1],
    emptyList: [],
    text: 'abc',
    emptyText: '',
    zero: 0,
    number: 5,
    object: { a: 1 },
    nothing: null,
    unset: undefined,
  };
  // A number or an object counts as no data even when it is set: 5 and { a: 1 } both give false,
  // because only lists and texts are measured by length.
  it.each([
    ['list', true],
    ['text', true],
    ['emptyList', false],
    ['emptyText', false],
    ['zero', false],
    ['number', false],
    ['object', false],
    ['nothing', false],
    ['unset', false],
    ['missing', false],
  ])('field %s gives %p', (key, expected) => {
    expect(isDataAvailable(record, key)).toBe(expected);
  });

  it('gives false for a missing record instead of failing', () => {
    expect(isDataAvailable(undefined, 'list')).toBe(false);
    expect(isDataAvailable(null, 'list')).toBe(false);
  });
});

describe('isKeyAvailable', () => {
  // 'toString' is inherited by every plain object, so its false row holds only while the check
  // looks at own fields.
  it.each([
    ['full', true],
    ['empty', true],
    ['nothing', true],
    ['unset', true],
    ['missing', false],
    ['toString', false],
  ])('field %s gives %p', (key, expected) => {
    expect(isKeyAvailable(key, { full: [1], empty: [], nothing: null, unset: undefined })).toBe(expected);
  });

  it('gives false for a missing record', () => {
    expect(isKeyAvailable('a', null)).toBe(false);
  });
});

describe('isArrayDataAvailable and isObjectEmpty', () => {
  it.each([
    [[1, 2], true],
    [[], false],
    [null, false],
    [undefined, false],
  ])('isArrayDataAvailable(%j) is %p', (list, expected) => {
    expect(isArrayDataAvailable(list)).toBe(expected);
  });

  // A Date has no own fields either; its prototype is what keeps it from passing as an empty
  // record.
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [{ a: 1 }, false],
    [null, false],
    ['', false],
    [0, false],
    [new Date(0), false],
  ])('isObjectEmpty(%p) is %p', (value, expected) => {
    expect(isObjectEmpty(value)).toBe(expected);
  });
});

it.each([
  [1, true],
  ['1', true],
  [2, false],
  ['01', false],
  [null, false],
])('level %p is the administrator: %p', (level, expected) => {
  expect(isAdminLevel(level)).toBe(expected);
});

it.each([
  ['Harbour Lights', 'Harbour Lights'],
  [12, '12'],
  [false, 'false'],
  [{ text: 'a' }, ''],
  [['a'], ''],
  [null, ''],
  [undefined, ''],
])('textOf(%p) draws %p', (value, expected) => {
  expect(textOf(value)).toBe(expected);
});

describe('recordsOf and recordEntries', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  // In the mixed list, a stands at 1 and b at 6. The nested [b] is a list, so it is skipped whole
  // and its b isn't picked up.
  it.each<[string, unknown, object[], number[]]>([
    ['records only', [a, b], [a, b], [0, 1]],
    ['null, a number, a text, a list and true among them', [null, a, 7, 'x', [b], true, b], [a, b], [1, 6]],
    ['nothing but non-records', [null, 0, ''], [], []],
    ['a record in place of the list', { 0: a }, [], []],
    ['absent', undefined, [], []],
  ])('%s', (_case, list, records, places) => {
    expect(recordsOf(list)).toEqual(records);
    expect(recordEntries(list).map((e) => e.index)).toEqual(places);
    expect(recordEntries(list).map((e) => e.item)).toEqual(records);
  });

  it('gives a list of records only back as it is', () => {
    const list = [a, b];
    // toBe compares identity, so a filtered copy with equal contents would fail here.
    expect(recordsOf(list)).toBe(list);
  });
});
