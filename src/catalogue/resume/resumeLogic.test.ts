/*
 * Writes progress with the real `recordWatchProgress`, finds it again with `detailsResumePoint`
 * and turns it into player params. The key made while recording must therefore agree with the key
 * made from what the details screen holds. Fresh databases before each test keep one test's rows
 * out of the next.
 */
import { openFreshDatabases } from '@/downloads/testFixtures';
import { recordWatchProgress } from '@/downloads';

import { detailsProgressKey, detailsResumeParams, detailsResumePoint, resumeLabel } from './resumeLogic';

beforeEach(openFreshDatabases);

const movie = { videoid: 3, title: 'Night', files: ['https://media.example/3.mp4'], thumbs: { a: 'p.jpg' } };
const episodes = [1, 2].map((e) => ({
  videoid: e,
  title: `e${e}`,
  files: [`https://media.example/e${e}.mp4`],
}));
const series = { series_id: 9, series_name: 'Nine', thumb: 't.jpg', seasons: [{ episodes }] };
/**
 * Shared base of a record, 30 long. Callers spread it first, so a field written after it, such as
 * `episodeNumber: 1`, replaces the zero given here.
 */
const watched = (position: number) => ({ position, duration: 30, seasonNumber: 0, episodeNumber: 0 });

describe('the details screen resumes its own title', () => {
  it('finds a movie by its first file and plays it streamed from there', () => {
    recordWatchProgress('p', {
      ...watched(12),
      isSeries: false,
      isDownloaded: false,
      video: movie,
      series: '',
    });
    const point = detailsResumePoint('p', movie, false)!;
    expect(resumeLabel(point)).toBe('Resume 00:12');
    expect(detailsResumeParams(point, movie, false, undefined)).toEqual({
      video: movie,
      isSeries: false,
      series: '',
      seasonNumber: 0,
      episodeNumber: 0,
      startAt: 12,
    });
    // Progress belongs to one profile: the same movie under another key finds nothing.
    expect(detailsResumePoint('other profile', movie, false)).toBeUndefined();
  });

  it('resumes a series at its last episode, with the record the screen holds or else the one kept', () => {
    // Episode numbers count from 0 here, so `episodeNumber: 1` goes with `episodes[1]`, the second
    // episode.
    recordWatchProgress('p', {
      ...watched(20),
      episodeNumber: 1,
      isSeries: true,
      isDownloaded: false,
      video: episodes[1],
      series,
    });
    // The id is the text '9' here but the number 9 in the recorded series; both must lead to the
    // same row.
    const point = detailsResumePoint('p', { series_id: '9' }, true)!;
    // The changed name shows which record was used: this one must win over the one kept with the
    // progress.
    const fresher = { ...series, series_name: 'Nine (new)' };
    expect(detailsResumeParams(point, { series_id: 9 }, true, fresher)).toEqual({
      video: '',
      isSeries: true,
      series: fresher,
      seasonNumber: 0,
      episodeNumber: 1,
      startAt: 20,
    });
    // With no record on the screen, the series stored by `recordWatchProgress` fills in.
    expect(detailsResumeParams(point, { series_id: 9 }, true, undefined)?.series).toEqual(series);
  });

  // Without a first file or a `series_id` there is nothing to build a key from, so the result is
  // `undefined` and not a key that several such titles would share.
  it.each([
    [undefined, false],
    [{ title: 'no files' }, false],
    [{ series_name: 'no id' }, true],
  ])('names no row for %j', (content, isSeries) => {
    expect(detailsProgressKey(content, isSeries)).toBeUndefined();
  });
});
