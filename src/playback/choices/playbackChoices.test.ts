/*
 * Checks the quality and speed rules as plain functions, with no player or rendering. A record's
 * video_files is first reduced to known heights, and a chosen height then turns the main address
 * into a rendition's address or leaves the source as it was. The session speed lives in a module
 * variable, so a test that changes it has to put it back.
 */
import {
  currentSessionSpeed,
  effectiveRate,
  keepSessionSpeed,
  renditionSource,
  renditionUrl,
  renditionsOf,
} from './playbackChoices';

describe('quality', () => {
  // Whole numbers are compared, so '7200' does not pass for '720', and 1080 is dropped because it
  // is not a known height.
  it.each<[unknown, string[]]>([
    ['720,480,360,240', ['720', '480', '360', '240']],
    ['240,720', ['720', '240']],
    ['480', ['480']],
    ['1080,720', ['720']],
    ['', []],
    [null, []],
    [480, []],
    ['7200', []],
  ])('video_files %j offers %j', (files, heights) => {
    expect(renditionsOf(files)).toEqual(heights);
  });

  it('names a rendition beside the main file, as the downloader does', () => {
    expect(renditionUrl('https://media.example/videos/12.mp4', '480')).toBe(
      'https://media.example/videos/12-480.mp4',
    );
    // The extension changes too: a .webm main file has .mp4 renditions.
    expect(renditionUrl('https://media.example/videos/12.webm', '240')).toBe(
      'https://media.example/videos/12-240.mp4',
    );
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['Auto plays the main stream', undefined, 'https://m.example/1.mp4'],
    ['a named height plays its rendition', '360', 'https://m.example/1-360.mp4'],
    ['a height the title lacks plays the main stream', '720', 'https://m.example/1.mp4'],
  ])('%s', (_, height, uri) => {
    const main = { uri: 'https://m.example/1.mp4' };
    const video = { video_files: '480,360' };
    expect(renditionSource(main, video, height as '360' | undefined)).toEqual({ uri });
  });

  it('a source without an address stays without one', () => {
    expect(renditionSource({ uri: undefined }, { video_files: '480' }, '480')).toEqual({ uri: undefined });
    expect(renditionSource(undefined, { video_files: '480' }, '480')).toBeUndefined();
  });
});

describe('speed', () => {
  it('is kept for the session; only the offered speeds are taken', () => {
    expect(currentSessionSpeed()).toBe(1);
    keepSessionSpeed(1.5);
    expect(currentSessionSpeed()).toBe(1.5);
    keepSessionSpeed(3);
    keepSessionSpeed(Number.NaN);
    expect(currentSessionSpeed()).toBe(1.5);
    // Back to normal speed, since the module's value outlives this test.
    keepSessionSpeed(1);
  });

  it('advertisements always play at 1×', () => {
    expect(effectiveRate(2, false)).toBe(2);
    expect(effectiveRate(2, true)).toBe(1);
    expect(effectiveRate(0.5, true)).toBe(1);
  });
});
