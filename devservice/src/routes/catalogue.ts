/** Catalogue interface: home page, listings, categories, search and related titles, my list. */
import type { FastifyInstance } from 'fastify';
import type { Series, Video } from '../catalogue';
import { Records } from '../catalogue';
import { API_PREFIX, HttpError, baseUrl, optionalUser, requireUser, type Context } from '../context';
import { HomeCache, sendJson } from '../homeCache';
import { PROFILE_LEVEL_VALUES, maturityFilter } from '../maturity';

/**
 * Serves the film and series catalogue and each user's saved titles. Titles come from the
 * catalogue object in the context, while the database is used here just for the my_list table,
 * which stores ids that are looked up in the catalogue on reading. Listing routes narrow the
 * titles by maturity level, choose one answer shape from the query, and turn titles into client
 * records through a Records object. The home page goes through a cache per level, with the
 * viewer's list added per request. Reading works without an account; adding to the list requires
 * one.
 */
const ROW_LENGTH = 20;
/**
 * Length of the "recent" rows on the home page and in both list routes. ROW_LENGTH applies to the
 * home page alone: the trending lists of the list routes aren't cut.
 */
const RECENT_LENGTH = 12;

/**
 * An on/off query value, read by truthy. Other short strings pass the schema and count as off
 * instead of failing the request.
 */
const flag = { type: 'string', maxLength: 10 } as const;
const levelQuery = { type: 'string', enum: PROFILE_LEVEL_VALUES } as const;
const id = { type: 'integer', minimum: 0 } as const;

/**
 * Query of both list routes, after Fastify has converted the numbers. Each route ignores what it
 * doesn't read: `series_id` and `getSeriesByCategories` matter for series, `getVideosByCategories`
 * for videos. In the series route `exclude_video` holds a series id.
 */
interface ListingQuery {
  maturity_level?: string;
  trending?: string;
  recent?: string;
  getVideosByCategories?: string;
  getSeriesByCategories?: string;
  categories?: number;
  related?: string;
  related_query?: string;
  exclude_video?: number;
  limit?: number;
  series_id?: number;
}

/**
 * Keep in step with ListingQuery, since nothing ties the two together. A level outside
 * PROFILE_LEVEL_VALUES or a limit outside 1 to 100 is refused before the handler runs; a missing
 * limit becomes 30 in the handlers.
 */
const listingSchema = {
  querystring: {
    type: 'object',
    properties: {
      maturity_level: levelQuery,
      trending: flag,
      recent: flag,
      getVideosByCategories: flag,
      getSeriesByCategories: flag,
      categories: id,
      related: flag,
      related_query: { type: 'string', maxLength: 500 },
      exclude_video: id,
      limit: { type: 'integer', minimum: 1, maximum: 100 },
      series_id: id,
    },
  },
} as const;

/**
 * Exact and case-sensitive: "1" and "true" are on, while "TRUE", "yes", "0" and a missing value
 * are off.
 */
function truthy(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the caller's array. Dates
 * are compared as text, and on equal dates the higher id comes first, so of ids 7 and 9 added
 * together 9 leads and the order is the same on each call.
 */
function newestFirst<T extends { dateAdded: string; id: number }>(items: T[]): T[] {
  return [...items].sort((a, b) => b.dateAdded.localeCompare(a.dateAdded) || b.id - a.id);
}

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, catalogue } = ctx;
  // A function rather than one shared object, so each use takes the base URL from the context at
  // that moment.
  const records = () => new Records(baseUrl(ctx), ctx.benchMovie);

  // The user's saved movies, latest first, with rowid settling equal times. A signed-out viewer
  // (undefined) gets an empty list without a query. Ids that the catalogue no longer knows are
  // dropped from the result but stay in the table.
  function myListVideos(userId: number | undefined): Video[] {
    if (userId === undefined) return [];
    const rows = db
      .prepare(
        'SELECT video_id FROM my_list WHERE user_id = ? AND video_id IS NOT NULL ORDER BY added_at DESC, rowid DESC',
      )
      .all(userId) as { video_id: number }[];
    return rows.map((r) => catalogue.video(r.video_id)).filter((v): v is Video => v !== undefined);
  }

  // Series share the my_list table with movies: a row carries either a video id or a series id,
  // and the IS NOT NULL test picks the right kind.
  function myListSeries(userId: number | undefined): Series[] {
    if (userId === undefined) return [];
    const rows = db
      .prepare(
        'SELECT series_id FROM my_list WHERE user_id = ? AND series_id IS NOT NULL ORDER BY added_at DESC, rowid DESC',
      )
      .all(userId) as { series_id: number }[];
    return rows.map((r) => catalogue.oneSeries(r.series_id)).filter((s): s is Series => s !== undefined);
  }

  // Returns one object that mixes the category list under `video_categories` with a list of movies
  // under each category's id. A movie in categories 3 and 5 appears under both "3" and "5".
  // Categories without a movie in `movies` are left out, so the set can differ between maturity
  // levels.
  function videosByCategories(r: Records, movies: Video[]) {
    const out: Record<string, unknown> = {};
    const present = catalogue.categories.filter((c) =>
      movies.some((m) => m.categories.some((mc) => mc.id === c.id)),
    );
    // Clients need this list for the order of the rows: JavaScript puts integer-like keys such as
    // "3" and "5" in ascending order, whatever order they were added in.
    out.video_categories = present.map((c) => r.category(c));
    for (const c of present) {
      out[String(c.id)] = movies
        .filter((m) => m.categories.some((mc) => mc.id === c.id))
        .map((m) => r.video(m));
    }
    return out;
  }

  // The home answer is the same for everyone at one maturity level, but for `my_list`: it is built
  // once per level (and compressed once), and a viewer's own list is written into its place.
  const home = new HomeCache(catalogue, (level) => {
    const r = records();
    const movies = catalogue.moviesFor(level);
    // Filters before cutting, so a row has up to 20 matches from the whole level, in the order of
    // moviesFor. Cutting first would look at the first 20 movies alone.
    const pick = (test: (v: Video) => boolean) =>
      movies
        .filter(test)
        .slice(0, ROW_LENGTH)
        .map((v) => r.video(v));
    // What is returned here is shared between viewers, so nothing that depends on the user may be
    // added. The viewer's list is handed to home.answer instead.
    return {
      head: { status: 200 },
      before: { editor_picks: pick((v) => v.editorPick) },
      after: {
        recent: newestFirst(movies)
          .slice(0, RECENT_LENGTH)
          .map((v) => r.video(v)),
        trending: pick((v) => v.trending),
        super_featured: pick((v) => v.superFeatured),
        featured: pick((v) => v.featured),
        videos_by_categories: videosByCategories(r, movies),
      },
    };
  });

  app.get<{ Querystring: { maturity_level?: string } }>(
    `${API_PREFIX}base/homePage`,
    { schema: { querystring: { type: 'object', properties: { maturity_level: levelQuery } } } },
    async (request, reply) => {
      const user = optionalUser(ctx, request);
      const level = request.query.maturity_level;
      // The cached rows are already narrowed by moviesFor, but the saved list comes from the
      // database unfiltered, so it needs this test or a profile with a low level would see titles
      // above it.
      const allowed = maturityFilter(level);
      const r = records();
      const myList = myListVideos(user?.id)
        .filter((v) => allowed(v.maturity))
        .map((v) => r.video(v));
      // A missing level becomes a string key of its own. As the schema refuses unknown levels, the
      // cache is asked for at most one entry per listed level plus this one.
      const answer = home.answer(level ?? '', myList);
      return sendJson(request, reply, answer);
    },
  );

  // The query picks one of three shapes, tested in this order: related titles, one category, then
  // the sections. With both `related` and `categories` set, the category is ignored.
  app.get<{ Querystring: ListingQuery }>(
    `${API_PREFIX}videos/list`,
    { schema: listingSchema },
    async (request) => {
      // The returned user isn't used: the listing depends on the query, not on who asks.
      optionalUser(ctx, request);
      const r = records();
      const q = request.query;
      const movies = catalogue.moviesFor(q.maturity_level);
      if (truthy(q.related)) {
        // Both the video and its raw id are passed on, so the id still reaches the search when the
        // catalogue doesn't know the video.
        const excluded = q.exclude_video === undefined ? undefined : catalogue.video(q.exclude_video);
        const found = catalogue.related(
          movies,
          q.related_query ?? '',
          excluded,
          q.exclude_video,
          q.limit ?? 30,
        );
        return { status: 200, videos: { related_videos: found.map((v) => r.video(v)) } };
      }
      if (q.categories !== undefined) {
        const category = catalogue.category(q.categories);
        // An unknown category is a 404, while a known one without movies at this level gives an
        // empty list.
        if (!category) throw new HttpError(404, 'There is no such category.');
        const list = movies
          .filter((m) => m.categories.some((c) => c.id === category.id))
          .map((v) => r.video(v));
        // Keyed by the category's name, unlike videosByCategories, which keys by id.
        return { status: 200, videos: { category_videos: { [category.name]: list } } };
      }
      // Without a section flag that is on, all three sections are sent. `trending=1` gives
      // trending alone, but `trending=0` gives all three, because an off flag counts as absent.
      const all = !truthy(q.trending) && !truthy(q.recent) && !truthy(q.getVideosByCategories);
      const videos: Record<string, unknown> = {};
      if (all || truthy(q.trending))
        videos.trending = movies.filter((m) => m.trending).map((v) => r.video(v));
      if (all || truthy(q.recent))
        videos.recent = newestFirst(movies)
          .slice(0, RECENT_LENGTH)
          .map((v) => r.video(v));
      if (all || truthy(q.getVideosByCategories)) videos.videos_by_categories = videosByCategories(r, movies);
      return { status: 200, videos };
    },
  );

  app.get<{ Params: { id: number }; Querystring: { episode?: string } }>(
    `${API_PREFIX}videos/list/:id`,
    {
      schema: {
        params: { type: 'object', properties: { id } },
        querystring: { type: 'object', properties: { episode: flag } },
      },
    },
    async (request) => {
      optionalUser(ctx, request);
      // Looks up by id alone and also finds episodes, which are videos with a series id. The
      // single result is wrapped in an array, the shape this answer has.
      const video = catalogue.video(request.params.id);
      if (!video) throw new HttpError(404, 'There is no such video.');
      return { status: 200, videos: { video_by_id: [records().video(video, true)] } };
    },
  );

  app.get<{ Querystring: ListingQuery }>(
    `${API_PREFIX}series/list`,
    { schema: listingSchema },
    async (request) => {
      optionalUser(ctx, request);
      const r = records();
      const q = request.query;
      // Tested first, so a request for one series takes no account of the level or the other
      // filters.
      if (q.series_id !== undefined) {
        const s = catalogue.oneSeries(q.series_id);
        if (!s) throw new HttpError(404, 'There is no such series.');
        return { status: 200, series: { series_by_id: [r.series(s, true)] } };
      }
      const series = catalogue.seriesFor(q.maturity_level);
      if (truthy(q.related)) {
        // The id is looked up among series here despite the parameter's name, since related titles
        // of a series are series too.
        const excluded = q.exclude_video === undefined ? undefined : catalogue.oneSeries(q.exclude_video);
        const found = catalogue.related(
          series,
          q.related_query ?? '',
          excluded,
          q.exclude_video,
          q.limit ?? 30,
        );
        const related_series = found.map((s) => r.series(s));
        // Search reads `series`, the related-titles row reads `videos`: both carry the same list.
        return { status: 200, series: { related_series }, videos: { related_series } };
      }
      if (q.categories !== undefined) {
        const category = catalogue.category(q.categories);
        if (!category) throw new HttpError(404, 'There is no such category.');
        const list = series
          .filter((s) => s.categories.some((c) => c.id === category.id))
          .map((s) => r.series(s));
        return { status: 200, series: { category_series: { [category.name]: list } } };
      }
      // Same rule as in the videos route: no section flag on means all sections.
      const all = !truthy(q.trending) && !truthy(q.recent) && !truthy(q.getSeriesByCategories);
      const out: Record<string, unknown> = {};
      if (all || truthy(q.trending)) out.trending = series.filter((s) => s.trending).map((s) => r.series(s));
      if (all || truthy(q.recent))
        out.recent = newestFirst(series)
          .slice(0, RECENT_LENGTH)
          .map((s) => r.series(s));
      if (all || truthy(q.getSeriesByCategories)) {
        // Series are grouped by category name, not by id as movies are, so two categories of one
        // name would overwrite each other. Categories without a series at this level are skipped.
        const byName: Record<string, unknown> = {};
        for (const c of catalogue.categories) {
          const list = series.filter((s) => s.categories.some((sc) => sc.id === c.id));
          if (list.length > 0) byName[c.name] = list.map((s) => r.series(s));
        }
        out.series_by_categories = byName;
      }
      return { status: 200, series: out };
    },
  );

  app.get(`${API_PREFIX}videos/categories`, async (request) => {
    optionalUser(ctx, request);
    const r = records();
    // Looks at all movies regardless of level, so a category listed here can still come back empty
    // from videos/list for a stricter level.
    const used = catalogue.categories.filter((c) =>
      catalogue.movies.some((m) => m.categories.some((mc) => mc.id === c.id)),
    );
    return { status: 200, categories: used.map((c) => r.category(c)) };
  });

  app.get(`${API_PREFIX}series/categories`, async (request) => {
    optionalUser(ctx, request);
    const r = records();
    const used = catalogue.categories.filter((c) =>
      catalogue.series.some((s) => s.categories.some((sc) => sc.id === c.id)),
    );
    return { status: 200, categories: used.map((c) => r.category(c)) };
  });

  app.get(`${API_PREFIX}videos/myList`, async (request) => {
    const user = optionalUser(ctx, request);
    const r = records();
    // A signed-out viewer gets an empty list, not a 401. Unlike the home page, this route applies
    // no maturity level to the list.
    return { status: 200, data: { my_list: myListVideos(user?.id).map((v) => r.video(v)) } };
  });

  app.get(`${API_PREFIX}series/myList`, async (request) => {
    const user = optionalUser(ctx, request);
    const r = records();
    return { status: 200, data: { my_list: myListSeries(user?.id).map((s) => r.series(s)) } };
  });

  app.post<{ Body: { videoid: number } }>(
    `${API_PREFIX}videos/addToFavourites`,
    { schema: { body: { type: 'object', required: ['videoid'], properties: { videoid: id } } } },
    async (request) => {
      const user = requireUser(ctx, request);
      const video = catalogue.video(request.body.videoid);
      // Episodes are refused with the same 404 as unknown ids: a series is saved as a whole
      // through series/addToFavourites.
      if (!video || video.seriesId !== null) throw new HttpError(404, 'There is no such movie.');
      // OR IGNORE skips a row that would break a uniqueness constraint, so a repeated request
      // still answers 200, and the row already there keeps its time and its place in the list.
      db.prepare('INSERT OR IGNORE INTO my_list (user_id, video_id, added_at) VALUES (?, ?, ?)').run(
        user.id,
        video.id,
        new Date().toISOString(),
      );
      return { status: 200, message: 'Added to My List', data: { videoid: video.id } };
    },
  );

  app.post<{ Body: { series_id: number } }>(
    `${API_PREFIX}series/addToFavourites`,
    { schema: { body: { type: 'object', required: ['series_id'], properties: { series_id: id } } } },
    async (request) => {
      const user = requireUser(ctx, request);
      // Checked before the insert, so an id unknown to the catalogue isn't stored; myListSeries
      // would drop it silently on reading.
      const series = catalogue.oneSeries(request.body.series_id);
      if (!series) throw new HttpError(404, 'There is no such series.');
      db.prepare('INSERT OR IGNORE INTO my_list (user_id, series_id, added_at) VALUES (?, ?, ?)').run(
        user.id,
        series.id,
        new Date().toISOString(),
      );
      return { status: 200, message: 'Added to My List', data: { series_id: series.id } };
    },
  );
}
