/*
 * Checks the offline records by saving, changing and deleting them through the module's functions
 * and reading them back from a database opened afresh for each test. Movies and series containers
 * share one schema, and a container holds seasons, which hold episodes. Saving an episode creates
 * whichever of these levels are still absent, and a refused save must leave none of them behind.
 * Later look-ups depend on the same keys as the save: the first file URL for a movie, and series
 * id, season number and first file URL for an episode.
 */
import { EPISODE, SEASON, offlineDatabase } from './databases';
import {
  allDownloadedVideos,
  changeDownloadStatus,
  delete_video,
  fetchAllSeries,
  fetchEpisode,
  fetchEpisodeDownloadStatus,
  fetchSingleObject,
  fetchSpecificSeries,
  hasPlayableDownloads,
  save_in_downloads,
  thumbnailChoice,
} from './offlineDatabase';
import { DownloadStatus, type DownloadQueueEntry } from './offlineTypes';
import { BASE, episode, movie, openFreshDatabases, series } from './testFixtures';

beforeEach(openFreshDatabases);

/**
 * Lists seasons and episodes on their own as well as through their containers, so a record left
 * without a parent cannot go unnoticed.
 */
const everything = () => ({
  downloads: allDownloadedVideos(),
  seasons: offlineDatabase().objects(SEASON),
  episodes: offlineDatabase().objects(EPISODE),
});

describe('saving episodes', () => {
  it('creates the container, its season and the episode at Pending for the first episode of a series', () => {
    save_in_downloads(episode('e1', 3), true, series(7), 2);

    // The empty `url` is what marks a record as a series container, and the numeric id 7 is stored
    // as the text '7'. The whole tree is compared, so a change to any default, such as `duration`
    // 0 or the empty path, fails here.
    expect(allDownloadedVideos()).toEqual([
      {
        isDownloaded: 2,
        title: 'Series 7',
        maturity_level: 'PG',
        url: '',
        downloadedPath: '',
        pictureUrl: `${BASE}series-7.jpg`,
        series_id: '7',
        seasons: [
          {
            season_no: 2,
            episodes: [
              {
                isDownloaded: DownloadStatus.Pending,
                episode_name: 'Episode e1',
                episode_Number: 3,
                duration: 0,
                url: `${BASE}e1.mp4`,
                downloadedPath: '',
                pictureUrl: `${BASE}e1-1.jpg`,
              },
            ],
          },
        ],
      },
    ]);
  });

  it('appends to the stored season, and adds other seasons at the end whatever their number', () => {
    save_in_downloads(episode('a', 1), true, series(7), 3);
    save_in_downloads(episode('b', 2), true, series(7), 3);
    save_in_downloads(episode('c', 1), true, series(7), 1);
    save_in_downloads(episode('d', 5), true, series(7), 2);

    const [container] = fetchSpecificSeries(7);
    // Four saves for the same series still give one container. Seasons keep the order of their
    // first save, here 3, 1, 2, so code that wants them by number has to sort them itself.
    expect(allDownloadedVideos()).toHaveLength(1);
    expect(container.seasons.map((s) => [s.season_no, s.episodes.map((e) => e.episode_name)])).toEqual([
      [3, ['Episode a', 'Episode b']],
      [1, ['Episode c']],
      [2, ['Episode d']],
    ]);
  });

  it('finds the same container for a series id given as a number or as text', () => {
    save_in_downloads(episode('a', 1), true, series(42), 1);
    // The second save passes the id as text. Without a common form for both, it would create a
    // second container, and the episode count below would be 1 instead of 2.
    save_in_downloads(episode('b', 2), true, series(42, { series_id: '42' }), 1);

    expect(fetchSpecificSeries(42)).toHaveLength(1);
    expect(fetchSpecificSeries('42')).toEqual(fetchSpecificSeries(42));
    expect(fetchSpecificSeries(42)[0].seasons[0].episodes).toHaveLength(2);
    expect(fetchEpisode('42', 1, `${BASE}b.mp4`)).toEqual(fetchEpisode(42, 1, `${BASE}b.mp4`));
  });

  it.each([
    ['a series without a name', episode('a', 1), series(7, { series_name: undefined }), /Downloads.title/],
    ['a series without an id', episode('a', 1), series(7, { series_id: undefined }), /series_id/],
    ['an episode without files', episode('a', 1, { files: [] }), series(7), /Episode.url/],
    ['an episode without a title', episode('a', 1, { title: undefined }), series(7), /Episode.episode_name/],
  ])('stores nothing at all for %s', (_case, video, show, message) => {
    // The message names the property that could not be filled, which ties each row to its own
    // cause and not to some other failure.
    expect(() => save_in_downloads(video, true, show, 1)).toThrow(message);
    // An episode at fault is the telling case: its container and season are valid by themselves,
    // yet they must not remain without it.
    expect(everything()).toEqual({ downloads: [], seasons: [], episodes: [] });
  });

  it('needs no series members once the container exists', () => {
    save_in_downloads(episode('a', 1), true, series(7), 1);
    // Only the id is passed. Name, maturity level and picture are needed when the container is
    // created; a later save finds it by id and just adds season 2.
    save_in_downloads(episode('b', 2), true, { series_id: 7 }, 2);
    expect(fetchSpecificSeries(7)[0].seasons.map((s) => s.season_no)).toEqual([1, 2]);
  });
});

describe('saving movies', () => {
  // A movie starts at Downloading, unlike an episode, which starts at Pending. Its non-empty `url`
  // and empty series id set it apart from a container in the same schema.
  it('stores a movie at Downloading with no path, no seasons and no series id', () => {
    save_in_downloads(movie('m'));
    expect(fetchSingleObject(`${BASE}m.mp4`)).toEqual({
      isDownloaded: DownloadStatus.Downloading,
      title: 'Movie m',
      maturity_level: '13+',
      url: `${BASE}m.mp4`,
      downloadedPath: '',
      pictureUrl: `${BASE}m-1.jpg`,
      series_id: '',
      seasons: [],
    });
  });

  // The single picture is refused because the choice takes the second one. For a movie that
  // picture is required, whereas an episode is stored with an empty `pictureUrl` instead.
  it.each([
    ['no title', { title: undefined }],
    ['no maturity level', { maturity_level: undefined }],
    ['no files', { files: undefined }],
    ['a single picture', { thumbs: { a: 'x' } }],
  ])('refuses a movie with %s and stores nothing', (_case, overrides) => {
    expect(() => save_in_downloads(movie('m', overrides))).toThrow();
    expect(allDownloadedVideos()).toEqual([]);
  });

  it('lists movies and series containers together; the series list holds containers only', () => {
    save_in_downloads(movie('m'));
    // Asked while only a movie is stored, so the empty list shows that movies are filtered out and
    // not merely listed after the series.
    expect(fetchAllSeries()).toEqual([]);
    save_in_downloads(episode('e', 1), true, series(1), 1);
    expect(allDownloadedVideos().map((r) => r.title)).toEqual(['Movie m', 'Series 1']);
    expect(fetchAllSeries().map((r) => r.title)).toEqual(['Series 1']);
  });
});

describe('thumbnail choice', () => {
  // The second value in key order wins, whatever the keys are called: "wide" in the first row, "a"
  // in the second. A second value that is not a string, such as 5, counts as no picture.
  it.each([
    [{ poster: 'p', wide: 'w', square: 's' }, 'w'],
    [{ z: 'first', a: 'second', m: 'third' }, 'second'],
    // Whole-number keys come first, in ascending order, as decoded JSON holds them.
    [JSON.parse('{"b":"x","2":"two","1":"one"}'), 'two'],
    [{ only: 'one' }, undefined],
    [{}, undefined],
    [null, undefined],
    [{ a: 'x', b: 5 }, undefined],
  ])('of %j is %j', (thumbs, expected) => {
    expect(thumbnailChoice(thumbs)).toBe(expected);
  });

  it('leaves an episode without a second picture at ""', () => {
    save_in_downloads(episode('e', 1, { thumbs: { a: 'x' } }), true, series(1), 1);
    expect(fetchEpisode(1, 1, `${BASE}e.mp4`)?.pictureUrl).toBe('');
  });
});

describe('status look-ups and changes', () => {
  // Runs after the file's own `beforeEach`, so the databases are already open and empty. Each test
  // here starts with one episode in season 2 of series 1 and one movie, neither of them
  // downloaded.
  beforeEach(() => {
    save_in_downloads(episode('e', 1), true, series(1), 2);
    save_in_downloads(movie('m'));
  });

  // Each row spoils one part of the key (series, season, or first file) and leaves the others
  // valid, so no single part can be ignored by the look-up. A missing file list gives the same
  // answer and does not throw.
  it.each([
    ['a series that is not stored', series(9), 2, episode('e', 1)],
    ['a season that is not stored', series(1), 1, episode('e', 1)],
    ['an episode that is not stored', series(1), 2, episode('x', 1)],
    ['an episode without files', series(1), 2, episode('e', 1, { files: undefined })],
  ])('gives -1 for %s', (_case, show, season, video) => {
    expect(fetchEpisodeDownloadStatus(show, season, video)).toBe(DownloadStatus.NotStored);
  });

  it('sets status and path of the episode or movie a queue entry names', () => {
    // Builds a queue entry from neutral values; a movie overrides only the id, while an episode
    // also needs the series flag, the series id as text and its season.
    const entry = (over: Partial<DownloadQueueEntry>): DownloadQueueEntry => ({
      id: '',
      isSeries: false,
      resolutions: '',
      series_id: '',
      season_no: 0,
      ...over,
    });
    changeDownloadStatus(
      entry({ id: `${BASE}e.mp4`, isSeries: true, series_id: '1', season_no: 2 }),
      1,
      '/files/e',
    );
    changeDownloadStatus(entry({ id: `${BASE}m.mp4` }), 1, '/files/m');

    expect(fetchEpisodeDownloadStatus(series(1), 2, episode('e', 1))).toBe(DownloadStatus.Downloaded);
    expect(fetchEpisode(1, 2, `${BASE}e.mp4`)?.downloadedPath).toBe('/files/e');
    expect(fetchSingleObject(`${BASE}m.mp4`)).toMatchObject({ isDownloaded: 1, downloadedPath: '/files/m' });

    // The episode exists in season 2 but the entry says 1. A change that finds no target throws
    // instead of creating a record or updating the same URL in another season.
    expect(() =>
      changeDownloadStatus(
        entry({ id: `${BASE}e.mp4`, isSeries: true, series_id: '1', season_no: 1 }),
        0,
        'x',
      ),
    ).toThrow();
    expect(() => changeDownloadStatus(entry({ id: `${BASE}none.mp4` }), 0, 'x')).toThrow();
    // Neither failed change has touched the stored episode: its path is still the one set above,
    // not 'x'.
    expect(fetchEpisode(1, 2, `${BASE}e.mp4`)?.downloadedPath).toBe('/files/e');
  });

  it('something is playable once a movie or an episode of a stored series is downloaded', () => {
    const entry = (id: string, isSeries: boolean): DownloadQueueEntry => ({
      id: `${BASE}${id}.mp4`,
      isSeries,
      resolutions: '',
      series_id: isSeries ? '1' : '',
      season_no: isSeries ? 2 : 0,
    });
    // A movie on its way and an episode waiting: nothing to play yet.
    expect(hasPlayableDownloads()).toBe(false);
    changeDownloadStatus(entry('e', true), 1, '/files/e');
    expect(hasPlayableDownloads()).toBe(true);
    // Takes the episode out of the downloaded state again, so that the second true can come only
    // from the movie.
    changeDownloadStatus(entry('e', true), 0, '');
    changeDownloadStatus(entry('m', false), 1, '/files/m');
    expect(hasPlayableDownloads()).toBe(true);
  });

  it('deletes records of every schema', () => {
    const [container] = fetchSpecificSeries(1);
    // Goes from the innermost record outwards, the order that `deleteEpisodeRecords` uses too. The
    // final comparison covers all three schemas, so a season or episode that outlived its
    // container would be seen.
    delete_video(container.seasons[0].episodes[0]);
    delete_video(container.seasons[0]);
    delete_video(container);
    delete_video(fetchSingleObject(`${BASE}m.mp4`)!);
    expect(everything()).toEqual({ downloads: [], seasons: [], episodes: [] });
  });
});
