/*
 * Pins the exact wording of the storage line and of the message for a download that does not fit,
 * together with the checks that decide whether it fits. The amounts in those sentences come from
 * formatBytes, so its rounding shows in them too.
 */
import { NOT_ENOUGH_SPACE, formatBytes, noRoomMessage, storageLine } from './storage';
import { announcedLength, exceedsFreeSpace } from '@/platform/fileDownloader';

describe('storage texts', () => {
  // 9_960_000_000 is 9.96 GB, still below 10, so it is rounded to one decimal and reads 10. TB is
  // the last unit, so 2.5e15 stays at 2500 TB instead of moving on. Negative and NaN input count
  // as zero.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [1234, '1.2 KB'],
    [56_700_000, '57 MB'],
    [999_600_000, '1 GB'],
    [1_234_000_000, '1.2 GB'],
    [9_960_000_000, '10 GB'],
    [23_400_000_000, '23 GB'],
    [2.5e15, '2500 TB'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('tells the used and the free space, or only the used one when the free is unknown', () => {
    expect(storageLine({ used: 1.2e9, free: 23e9 })).toBe('1.2 GB used · 23 GB free');
    expect(storageLine({ used: 0, free: undefined })).toBe('0 B used');
  });

  it("calls the browser's estimate an allowance, never free space", () => {
    expect(storageLine({ used: 64e3, free: undefined, allowance: 1.1e9 })).toBe('64 KB used · the browser allows up to 1.1 GB more');
    // A known free space wins, and the allowance is then left out.
    expect(storageLine({ used: 64e3, free: 2e9, allowance: 1.1e9 })).toBe('64 KB used · 2 GB free');
  });

  it('says what a refused download needs and what is free', () => {
    expect(NOT_ENOUGH_SPACE).toBe('Not enough space');
    expect(noRoomMessage(1.5e9, 300e6)).toBe('This download needs 1.5 GB, and only 300 MB is free on this device.');
    // The storage filled up during the transfer: no free figure to tell.
    expect(noRoomMessage(200e6)).toBe(
      'This download needs 200 MB, and the storage filled up before it was stored. Delete downloads to make room, then try again.',
    );
  });
});

describe('room for a download', () => {
  it.each([
    ['a number', 1200, 1200],
    ['a text of digits', ' 1200 ', 1200],
    ['a negative number', -1, undefined],
    ['a text with a sign', '-1', undefined],
    ['an empty text', '', undefined],
    ['null (no header)', null, undefined],
    ['a fraction', 1.5, undefined],
  ])('an announced length of %s reads %p', (_case, value, expected) => {
    expect(announcedLength(value)).toBe(expected);
  });

  // Equal sizes fit: 100 bytes go into 100 free. When either figure is unknown the download is not
  // refused, so a full storage can then show up only during the transfer.
  it.each([
    [101, 100, true],
    [100, 100, false],
    [undefined, 100, false],
    [101, undefined, false],
  ])('%p bytes for %p free: refused %p', (length, free, refused) => {
    expect(exceedsFreeSpace(length, free)).toBe(refused);
  });
});
