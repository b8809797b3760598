/*
 * Checks the JSON that the catalogue endpoints answer: home page, movie and series listings,
 * search, single titles, personal lists and the URLs inside them. Most tests share one service and
 * one viewer token, so anything that changes a list signs in as another account. Two shape
 * checkers are reused wherever titles come back, and expectations often carry the path or level in
 * a pair so that a failure inside a loop names its case. The large catalogue gets a service of its
 * own, since it is chosen at start.
 */
import http from 'node:http';
import type { RunningService } from '../src/service';
import { LEVELS, call, rank, signIn, start } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Item = Record<string, any>;

/**
 * Checks the fields that movies and episodes have in common. objectContaining lets extra fields
 * such as ad or sequence through, but files must hold exactly one absolute mp4 URL and thumbs
 * exactly seven entries.
 */
function expectVideoItem(v: Item) {
  expect(v).toEqual(
    expect.objectContaining({
      videoid: expect.any(Number),
      title: expect.any(String),
      description: expect.any(String),
      date_added: expect.any(String),
      maturity_level: expect.any(String),
      categories: expect.any(Array),
      files: [expect.stringMatching(/^http:\/\/.+\.mp4$/)],
      video_files: expect.any(String),
    }),
  );
  expect(LEVELS).toContain(v.maturity_level);
  expect(v.duration).toBeDefined();
  expect(Object.keys(v.thumbs)).toHaveLength(7);
  for (const c of v.categories)
    expect(c).toEqual(
      expect.objectContaining({ category_id: expect.any(Number), category_name: expect.any(String) }),
    );
}

/**
 * A series has a single thumb URL instead of a set of sizes, and no files of its own; those belong
 * to its episodes.
 */
function expectSeriesItem(s: Item) {
  expect(s).toEqual(
    expect.objectContaining({
      series_id: expect.any(Number),
      series_name: expect.any(String),
      series_description: expect.any(String),
      thumb: expect.stringMatching(/^http:\/\/.+\.webp$/),
      date_added: expect.any(String),
      maturity_level: expect.any(String),
      categories: expect.any(Array),
    }),
  );
}

describe('catalogue interface', () => {
  let service: RunningService;
  let viewer: string;
  beforeAll(async () => {
    service = await start();
    // Tests below expect this account's list to be exactly its three starting movies, so no test
    // here may add to it.
    viewer = await signIn(service, 'viewer', 'viewer123');
  });
  afterAll(() => service.close());

  const home = async (level: string, token?: string) =>
    (await call(service, 'GET', `base/homePage?maturity_level=${level}`, { token })).body.data;

  it('fills every section of the home page, for every profile level', async () => {
    // The empty string stands beside the named levels because a request may carry maturity_level
    // with no value.
    for (const level of [...LEVELS, '']) {
      const data = await home(level, viewer);
      for (const section of ['editor_picks', 'my_list', 'recent', 'trending', 'super_featured', 'featured']) {
        // my_list can only be filled because the viewer token is sent; without a token it is
        // empty.
        expect([level, section, data[section].length > 0]).toEqual([level, section, true]);
        data[section].forEach(expectVideoItem);
      }
      const byCat = data.videos_by_categories;
      // || binds tighter than the conditional, so 7_plus and all need just 1 category, while the
      // other levels, the empty one included, need 8.
      expect(byCat.video_categories.length).toBeGreaterThanOrEqual(
        level === '7_plus' || level === 'all' ? 1 : 8,
      );
      for (const c of byCat.video_categories) {
        // A category left without titles at this level must not be listed at all.
        expect(byCat[String(c.category_id)].length).toBeGreaterThan(0);
      }
    }
  });

  it('holds at least 8 categories, 40 movies and 8 series of every maturity level', async () => {
    const data = await home('all');
    expect(data.videos_by_categories.video_categories.length).toBeGreaterThanOrEqual(8);
    // Keyed by id, because a movie listed under several categories must count once towards the 40.
    const movies = new Map<number, Item>();
    for (const c of data.videos_by_categories.video_categories) {
      for (const v of data.videos_by_categories[String(c.category_id)]) movies.set(v.videoid, v);
    }
    expect(movies.size).toBeGreaterThanOrEqual(40);
    // Equality of the sets works both ways: each level has at least one movie, and no movie has a
    // level outside LEVELS.
    expect(new Set([...movies.values()].map((v) => v.maturity_level))).toEqual(new Set(LEVELS));
    expect(
      [...movies.values()].some((v) => v.portrait_thumbs && Object.keys(v.portrait_thumbs).length === 7),
    ).toBe(true);
    // portrait_thumbs is optional. A movie without portrait pictures lacks the key, and the
    // catalogue must hold movies of both kinds.
    expect([...movies.values()].some((v) => v.portrait_thumbs === undefined)).toBe(true);

    const series = (
      await call(
        service,
        'GET',
        'series/list/?trending=1&recent=1&getSeriesByCategories=1&maturity_level=all',
      )
    ).body.series;
    const all = new Map<number, Item>();
    // Here the keys are category names and each value is a list of series, so there is no
    // video_categories entry to skip as with movies.
    for (const list of Object.values(series.series_by_categories) as Item[][])
      for (const s of list) all.set(s.series_id, s);
    expect(all.size).toBeGreaterThanOrEqual(8);
    expect(new Set([...all.values()].map((s) => s.maturity_level))).toEqual(new Set(LEVELS));
  });

  it("leaves my_list empty without a token and fills it with the account's list", async () => {
    expect((await home('all')).my_list).toEqual([]);
    const mine = (await home('all', viewer)).my_list.map((v: Item) => v.videoid);
    // sort without a comparator compares as text, which gives numeric order here because the ids
    // all have four digits.
    expect(mine.sort()).toEqual([1002, 1006, 1011]);
  });

  it.each(LEVELS.slice(1))('gives only titles rated %s and below under that level', async (level) => {
    // Each row pairs a request with a function that digs the titles out of its answer, since every
    // endpoint nests them differently. On the home page only the sections that are arrays are
    // taken; titles grouped by category are covered by the listing in the next row.
    const checks: [string, (body: Item) => Item[]][] = [
      [
        `base/homePage?maturity_level=${level}`,
        (b) => Object.values(b.data).flatMap((x: any) => (Array.isArray(x) ? x : [])),
      ],
      [
        `videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=${level}`,
        (b) => [
          ...b.videos.trending,
          ...b.videos.recent,
          ...b.videos.videos_by_categories.video_categories.flatMap(
            (c: Item) => b.videos.videos_by_categories[c.category_id],
          ),
        ],
      ],
      [
        `videos/list/?categories=11&maturity_level=${level}`,
        (b) => Object.values(b.videos.category_videos)[0] as Item[],
      ],
      [
        `series/list/?trending=1&recent=1&getSeriesByCategories=1&maturity_level=${level}`,
        (b) => [
          ...b.series.trending,
          ...b.series.recent,
          ...(Object.values(b.series.series_by_categories).flat() as Item[]),
        ],
      ],
      [
        `videos/list/?related=1&related_query=Harbour%20Lights&maturity_level=${level}&exclude_video=1001`,
        (b) => b.videos.related_videos,
      ],
    ];
    for (const [p, items] of checks) {
      const answer = await call(service, 'GET', p, { token: viewer });
      expect(answer.status).toBe(200);
      const list = items(answer.body);
      for (const item of list)
        expect([p, item.maturity_level, rank(item.maturity_level) <= rank(level)]).toEqual([
          p,
          item.maturity_level,
          true,
        ]);
    }
    const everything = (
      await call(
        service,
        'GET',
        'videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=all',
      )
    ).body.videos.trending;
    const filtered = (
      await call(
        service,
        'GET',
        `videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=${level}`,
      )
    ).body.videos.trending;
    // Nothing is rated above 18_plus, so that filter must drop nothing; every lower level must
    // drop at least one trending title.
    if (level !== '18_plus') expect(filtered.length).toBeLessThan(everything.length);
    else expect(filtered.length).toBe(everything.length);
  });

  it('treats "all" and the empty level alike: no filter', async () => {
    const a = await call(
      service,
      'GET',
      'videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=all',
    );
    const b = await call(
      service,
      'GET',
      'videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=',
    );
    expect(b.body).toEqual(a.body);
  });

  it('refuses an unknown maturity level with 400 and a message', async () => {
    // 21_plus is not one of LEVELS. It must be refused, not taken as no filter.
    const answer = await call(service, 'GET', 'base/homePage?maturity_level=21_plus');
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('answers the movie listings: all categories, or one', async () => {
    const whole = (
      await call(
        service,
        'GET',
        'videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=all',
      )
    ).body.videos;
    expect(whole.trending.length).toBeGreaterThan(0);
    expect(whole.recent.length).toBeGreaterThan(0);
    const dates = whole.recent.map((v: Item) => v.date_added);
    // Newest first, compared as text. sort and reverse work in place, so they run on a copy;
    // otherwise dates would be compared with itself.
    expect([...dates].sort().reverse()).toEqual(dates);
    const one = (await call(service, 'GET', 'videos/list/?categories=13&maturity_level=all')).body.videos
      .category_videos;
    // A request for one category is answered under its name: id 13 comes back as the single key
    // Drama.
    expect(Object.keys(one)).toEqual(['Drama']);
    const list = Object.values(one)[0] as Item[];
    expect(list.length).toBeGreaterThan(0);
    // A title may belong to other categories too, so 13 need only be among its ids.
    for (const v of list) expect(v.categories.map((c: Item) => c.category_id)).toContain(13);
    // An unknown category is a 404, not an empty list.
    expect((await call(service, 'GET', 'videos/list/?categories=9999&maturity_level=all')).status).toBe(404);
  });

  it('answers the series listings: all categories by name, or one', async () => {
    const whole = (
      await call(
        service,
        'GET',
        'series/list/?trending=1&recent=1&getSeriesByCategories=1&maturity_level=all',
      )
    ).body.series;
    whole.trending.forEach(expectSeriesItem);
    const names = Object.keys(whole.series_by_categories);
    expect(names.length).toBeGreaterThan(1);
    // Series are grouped by category name, whereas movies are grouped by category id; a key made
    // only of digits would mean the two had been mixed up.
    expect(names.every((n) => !/^\d+$/.test(n))).toBe(true);
    const one = (await call(service, 'GET', 'series/list/?categories=11&maturity_level=all')).body.series
      .category_series;
    expect(Object.keys(one)).toEqual(['Action']);
  });

  it.each([
    ['videos', 'videos/categories/'],
    ['series', 'series/categories/'],
  ])('lists the %s categories', async (_kind, p) => {
    const { body } = await call(service, 'GET', p);
    expect(body.categories.length).toBeGreaterThan(1);
    // toEqual allows no further fields, so a category is exactly its id and name.
    for (const c of body.categories)
      expect(c).toEqual({ category_id: expect.any(Number), category_name: expect.any(String) });
  });

  it('answers a series with its seasons in order and episodes numbered by sequence', async () => {
    // The two sets gather counts over all ten series, so the checks after the loop can ask for
    // variety that no single series shows.
    const seasonsSeen = new Set<number>();
    const episodeCounts = new Set<number>();
    for (let id = 301; id <= 310; id++) {
      const answer = await call(service, 'GET', `series/list/?series_id=${id}`, { token: viewer });
      const s = answer.body.series.series_by_id[0];
      expectSeriesItem(s);
      expect(s.seasons.length).toBeGreaterThanOrEqual(1);
      expect(s.seasons.length).toBeLessThanOrEqual(4);
      seasonsSeen.add(s.seasons.length);
      s.seasons.forEach((season: Item, i: number) => {
        expect(season.season_number).toBe(i + 1);
        expect(season.episodes.length).toBeGreaterThanOrEqual(2);
        expect(season.episodes.length).toBeLessThanOrEqual(10);
        episodeCounts.add(season.episodes.length);
        season.episodes.forEach((e: Item, n: number) => {
          expectVideoItem(e);
          // sequence starts again at 1 in each season: the episode at index 0 has sequence 1.
          expect(e.sequence).toBe(n + 1);
        });
      });
    }
    // Every season count from 1 to 4 must occur somewhere among the ten series.
    expect(seasonsSeen).toEqual(new Set([1, 2, 3, 4]));
    expect(episodeCounts.size).toBeGreaterThan(3);
    expect((await call(service, 'GET', 'series/list/?series_id=9999')).status).toBe(404);
  });

  it('finds titles by search text, sent as one percent-encoded value', async () => {
    // Encoding keeps the text in one parameter. Left raw, an & would start a new parameter and a #
    // would cut off the rest of the URL.
    const search = async (text: string, type = 'videos') =>
      (
        await call(
          service,
          'GET',
          `${type}/list/?related=true&related_query=${encodeURIComponent(text)}&maturity_level=all&limit=30`,
        )
      ).body;
    const titles = (await search('harbour')).videos.related_videos.map((v: Item) => v.title);
    expect(titles).toEqual(expect.arrayContaining(['Harbour Lights', 'Harbour Nights', 'Midnight Harbour']));
    // The text has & where the title has "and", plus a stray "= #1", yet the title must still come
    // first.
    expect((await search('Salt & Ember = #1')).videos.related_videos[0].title).toBe('Salt and Ember');
    expect((await search('zzzz no such words')).videos.related_videos).toEqual([]);
    // Quotes and SQL words are ordinary search text: the answer must still be a list, whatever it
    // holds.
    expect((await search("'; DROP TABLE videos; --")).videos.related_videos).toEqual(expect.any(Array));
    const series = await search('orion', 'series');
    expect(series.series.related_series.map((s: Item) => s.series_name)).toContain('The Orion Files');
    // service.requests holds the URLs as they arrived, so this looks at the encoding on the wire.
    // The closing & in the expected text shows that the value ends there and maturity_level is
    // still a separate parameter.
    const recorded = service.requests.map((r) => r.url).find((u) => u.includes('Salt'));
    expect(recorded).toContain('related_query=Salt%20%26%20Ember%20%3D%20%231&');
  });

  it('relates titles by shared words or category, never the title itself', async () => {
    const answer = await call(
      service,
      'GET',
      'videos/list/?related=1&related_query=Harbour%20Lights&maturity_level=all&exclude_video=1001',
    );
    const ids = answer.body.videos.related_videos.map((v: Item) => v.videoid);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain(1001);
    // The first result has to share a word with the query, not merely a category.
    expect(answer.body.videos.related_videos[0].title).toMatch(/Harbour/);
    const series = await call(
      service,
      'GET',
      'series/list/?related=1&related_query=Harbour%20Watch&maturity_level=all&exclude_video=301',
    );
    // This answer puts the series under videos, while the search test above reads them from
    // series. exclude_video carries a series id here.
    const related = series.body.videos.related_series.map((s: Item) => s.series_id);
    expect(related.length).toBeGreaterThan(0);
    expect(related).not.toContain(301);
  });

  it('answers one video with its ad record, or null', async () => {
    const withAd = await call(service, 'GET', 'videos/list/1001');
    expect(withAd.body.status).toBe(200);
    const v = withAd.body.videos.video_by_id[0];
    expectVideoItem(v);
    expect(v.ad).toEqual({
      ad_id: expect.any(Number),
      ad_tag: expect.stringContaining('/ads/vast/'),
      cue_points: expect.any(Number),
    });
    expect(v.ad.cue_points).toBeGreaterThanOrEqual(10);
    expect(v.ad.cue_points).toBeLessThanOrEqual(20);
    // A movie without an ad still has the key, set to null.
    expect((await call(service, 'GET', 'videos/list/1004')).body.videos.video_by_id[0].ad).toBeNull();
    const episode = await call(service, 'GET', 'videos/list/5001?episode=true');
    // For an episode either a record or null will do, but the key must be there.
    expect(episode.body.videos.video_by_id[0]).toHaveProperty('ad');
    expect((await call(service, 'GET', 'videos/list/99999')).status).toBe(404);
  });

  it("adds a movie and a series to the signed-in user's list, once each", async () => {
    // The exact lists expected below hold only because this account starts with nothing on either
    // list.
    const token = await signIn(service, 'newbie', 'newbie123');
    // The second round repeats the same additions: they must answer 200 again and leave a single
    // entry.
    for (let i = 0; i < 2; i++) {
      expect(
        (await call(service, 'POST', 'videos/addToFavourites', { token, body: { videoid: 1020 } })).status,
      ).toBe(200);
      expect(
        (await call(service, 'POST', 'series/addToFavourites', { token, body: { series_id: 303 } })).status,
      ).toBe(200);
    }
    const movies = (await call(service, 'GET', 'videos/myList', { token })).body.data.my_list;
    expect(movies.map((v: Item) => v.videoid)).toEqual([1020]);
    const series = (await call(service, 'GET', 'series/myList', { token })).body.data.my_list;
    expect(series.map((s: Item) => s.series_id)).toEqual([303]);
    // An id that names no movie gives 404, while a body without videoid gives 400, even though it
    // has a valid series_id.
    expect(
      (await call(service, 'POST', 'videos/addToFavourites', { token, body: { videoid: 424242 } })).status,
    ).toBe(404);
    expect(
      (await call(service, 'POST', 'videos/addToFavourites', { token, body: { series_id: 303 } })).status,
    ).toBe(400);
  });

  it('answers the catalogue without a token, and 401 to an unknown one', async () => {
    const paths = [
      'base/homePage?maturity_level=all',
      'videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=all',
      'series/list/?series_id=301',
      'videos/categories/',
      'videos/list/1001',
      'videos/myList',
      'series/myList',
    ];
    for (const p of paths) {
      expect([p, (await call(service, 'GET', p)).status]).toEqual([p, 200]);
      // A token that is sent must be a known one, even on paths that need none; it is not quietly
      // treated as a visitor without a token.
      expect([p, (await call(service, 'GET', p, { token: 'stale' })).status]).toEqual([p, 401]);
    }
    // Without a token the personal list is empty, not refused.
    expect((await call(service, 'GET', 'videos/myList')).body.data.my_list).toEqual([]);
  });

  it('writes URLs for the listening address, whatever Host a client sends', async () => {
    // The last host carries the right port with a wrong name, so matching on the port alone would
    // not be enough.
    for (const host of ['localhost', 'evil.test', `evil.test:${service.port}`]) {
      const answer = await new Promise<string>((resolve, reject) => {
        // Uses http.get to set the Host header by hand, so the path is written out in full instead
        // of going through call.
        const req = http.get(
          `${service.url}api/public/api/videos/list/1001`,
          { headers: { Host: host } },
          (res) => {
            let text = '';
            // Decodes across chunk borders, so a character split between two chunks is not
            // garbled.
            res.setEncoding('utf8');
            res.on('data', (d) => (text += d));
            res.on('end', () => resolve(text));
          },
        );
        // Without this a failed connection would leave the promise pending until the test timed
        // out.
        req.on('error', reject);
      });
      const v = JSON.parse(answer).videos.video_by_id[0];
      expect([host, v.files[0]]).toEqual([host, `${service.url}media/videos/1001.mp4`]);
      expect(v.ad.ad_tag.startsWith(`${service.url}ads/vast/`)).toBe(true);
      expect(v.thumbs['144'].startsWith(service.url)).toBe(true);
    }
  });
});

describe('large catalogue', () => {
  it('has 60 categories of 40 titles on the home page and the movies listing', async () => {
    const service = await start({ largeCatalogue: true });
    // The service is started inside the test, so finally closes it even when an expectation fails.
    try {
      const homeCats = (await call(service, 'GET', 'base/homePage?maturity_level=all')).body.data
        .videos_by_categories;
      // Asks for 7_plus on purpose: all 60 categories must keep their 40 titles under that filter
      // too.
      const listCats = (
        await call(
          service,
          'GET',
          'videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=7_plus',
        )
      ).body.videos.videos_by_categories;
      for (const byCat of [homeCats, listCats]) {
        expect(byCat.video_categories).toHaveLength(60);
        for (const c of byCat.video_categories) expect(byCat[String(c.category_id)]).toHaveLength(40);
      }
      // Titles without pictures of their own get their colour's, still a raster picture.
      const last = homeCats[String(homeCats.video_categories[59].category_id)][39];
      for (const url of [last.thumbs['240'], last.thumbs.original]) {
        const res = await fetch(url);
        expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/webp']);
        // Reads the body to its end so that the connection is not left busy when the service
        // closes.
        await res.arrayBuffer();
      }
    } finally {
      await service.close();
    }
  });
});
