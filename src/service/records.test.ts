/*
 * Pins the order in which nthMember counts: positions start at 1 and follow Object.keys, which can
 * differ from the order written in the reply. Missing records and positions out of range must give
 * undefined instead of throwing.
 */
import { nthMember } from './records';

describe('nthMember', () => {
  // As decoded from a reply: members with whole-number names come first, ascending.
  const thumbs = JSON.parse('{"large":"L","10":"ten","small":"S","2":"two","007":"bond","0":"zero"}');

  // "007" is not a canonical whole number, so it keeps its written place: the keys run 0, 2, 10,
  // large, small, 007, and position 6 reads index 5, "bond".
  it.each([
    [1, 'zero'],
    [2, 'two'],
    [3, 'ten'],
    [4, 'L'],
    [5, 'S'],
    [6, 'bond'],
    [7, undefined],
  ])('position %i of a mixed record is %p', (n, expected) => {
    expect(nthMember(thumbs, n)).toBe(expected);
  });

  it('counts members in reply order when no name is a whole number', () => {
    const record = JSON.parse('{"z":"1st","a":"2nd","m":"3rd","b":"4th"}');
    expect([1, 2, 3, 4].map((n) => nthMember(record, n))).toEqual(['1st', '2nd', '3rd', '4th']);
  });

  it('takes the one member of a one-category record', () => {
    expect(nthMember({ Drama: [{ series_id: 1 }] }, 1)).toEqual([{ series_id: 1 }]);
    expect(nthMember({}, 1)).toBeUndefined();
  });

  it.each([null, undefined])('finds nothing in %p', (record) => {
    expect(nthMember(record, 1)).toBeUndefined();
  });

  it.each([0, -1, 1.5])('finds nothing at position %p', (n) => {
    expect(nthMember({ a: 'x' }, n)).toBeUndefined();
  });
});
