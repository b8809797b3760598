/**
 * The catalogue held in memory once read from the database, and the records the programming
 * interface answers with. The service changes no catalogue row itself; after the file has been
 * changed by other means, `reload()` reads it again and moves `version` on, which tells every
 * cache built from the old catalogue to start afresh.
 */
import type { DB } from './db';
import { maturityFilter } from './maturity';
import { CLIPS, type ClipName } from './seed';

/**
 * Read in the order of `position`, then id; the same object is shared by the titles filed under
 * it, so a change to one shows in them all.
 */
export interface Category {
  id: number;
  name: string;
  position: number;
}

export interface Ad {
  tag: string;
  cuePoints: number;
}

/**
 * A movie or an episode. `seriesId` and `seasonNumber` come from the joined season, so they are
 * null for a movie; the records tell the two apart by `seriesId`.
 */
export interface Video {
  id: number;
  title: string;
  description: string;
  dateAdded: string;
  maturity: string;
  /**
   * Key into CLIPS, whose value is the running time in seconds; no duration is stored with the
   * title itself.
   */
  clip: ClipName;
  videoFiles: string;
  colour: string;
  portrait: boolean;
  sequence: number | null;
  seriesId: number | null;
  seasonNumber: number | null;
  editorPick: boolean;
  trending: boolean;
  featured: boolean;
  superFeatured: boolean;
  categories: Category[];
  ad: Ad | null;
}

export interface Season {
  id: number;
  number: number;
  episodes: Video[];
}

export interface Series {
  id: number;
  name: string;
  description: string;
  dateAdded: string;
  maturity: string;
  colour: string;
  trending: boolean;
  categories: Category[];
  seasons: Season[];
}

/** Picture sizes of a title, smallest first; the last is the full-size hero picture. */
export const THUMB_SIZES = ['144', '240', '360', '480', '720', '1080', 'original'] as const;
export type ThumbSize = (typeof THUMB_SIZES)[number];

const STOP_WORDS = new Set(['the', 'and', 'for', 'of', 'a', 'an', 'by', 'from', 'over', 'to', 'in', 'on']);

/**
 * Splits on anything that is not a letter or digit of any script, so "The Art of War 2" gives
 * "art" and "war". Repeated words stay repeated, which matters to the scoring in `related`.
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length >= 3 && !STOP_WORDS.has(w));
}

/**
 * Lists for browsing and maps for lookup by id, both filled by `load` with the same objects.
 * Callers receive those objects and not copies, so they must treat them as read-only.
 */
export class Catalogue {
  categories: Category[] = [];
  movies: Video[] = [];
  series: Series[] = [];
  /** Moves on at every reload. */
  version = 0;
  private videoById = new Map<number, Video>();
  private seriesById = new Map<number, Series>();
  private categoryById = new Map<number, Category>();

  constructor(private readonly db: DB) {
    this.load();
  }

  /** Reads the catalogue from the database again. */
  reload(): void {
    // Reads first and counts after: if the read throws, `version` stays where it was. Nothing here
    // awaits, so no other request runs between the two steps.
    this.load();
    this.version += 1;
  }

  /**
   * Builds from the leaves up: categories, then the links and ads, then videos, seasons and
   * series, since each step looks up what the earlier ones collected. Every reload makes new
   * objects; one obtained before it keeps its old values.
   */
  private load(): void {
    const db = this.db;
    this.videoById = new Map();
    this.seriesById = new Map();
    this.categoryById = new Map();
    this.categories = (
      db.prepare('SELECT id, name, position FROM categories ORDER BY position, id').all() as Category[]
    ).map((c) => ({ id: c.id, name: c.name, position: c.position }));
    for (const c of this.categories) this.categoryById.set(c.id, c);

    // The rows come ordered by `position` within a video, so pushing them in turn keeps each
    // title's own category order.
    const videoCategories = new Map<number, Category[]>();
    for (const row of db
      .prepare('SELECT video_id, category_id FROM video_categories ORDER BY video_id, position')
      .all() as { video_id: number; category_id: number }[]) {
      const list = videoCategories.get(row.video_id) ?? [];
      const category = this.categoryById.get(row.category_id);
      // A link to a category that was not read is skipped, so the lists never hold undefined.
      if (category) list.push(category);
      videoCategories.set(row.video_id, list);
    }
    const ads = new Map<number, Ad>();
    for (const row of db.prepare('SELECT video_id, ad_tag, cue_points FROM ads').all() as {
      video_id: number;
      ad_tag: string;
      cue_points: number;
    }[]) {
      // One ad per video: were there several rows for one, the last read would win.
      ads.set(row.video_id, { tag: row.ad_tag, cuePoints: row.cue_points });
    }

    type VideoRow = {
      id: number;
      title: string;
      description: string;
      date_added: string;
      maturity_level: string;
      clip: ClipName;
      video_files: string;
      colour: string;
      portrait: number;
      sequence: number | null;
      series_id: number | null;
      season_number: number | null;
      editor_pick: number;
      trending: number;
      featured: number;
      super_featured: number;
      season_id: number | null;
    };
    // The left join keeps videos without a season, which an inner join would drop; their series id
    // and season number come back as null.
    const rows = db
      .prepare(
        `SELECT v.*, s.series_id AS series_id, s.number AS season_number
         FROM videos v LEFT JOIN seasons s ON s.id = v.season_id
         ORDER BY v.id`,
      )
      .all() as VideoRow[];
    // Episodes wait here by season id until the seasons are read further down.
    const episodesBySeason = new Map<number, Video[]>();
    this.movies = [];
    for (const r of rows) {
      const video: Video = {
        id: r.id,
        title: r.title,
        description: r.description,
        dateAdded: r.date_added,
        maturity: r.maturity_level,
        clip: r.clip,
        videoFiles: r.video_files,
        colour: r.colour,
        portrait: r.portrait === 1,
        sequence: r.sequence,
        seriesId: r.series_id,
        seasonNumber: r.season_number,
        editorPick: r.editor_pick === 1,
        trending: r.trending === 1,
        featured: r.featured === 1,
        superFeatured: r.super_featured === 1,
        categories: videoCategories.get(r.id) ?? [],
        ad: ads.get(r.id) ?? null,
      };
      // Movies and episodes alike are found by id, while `movies` takes only those without a
      // season.
      this.videoById.set(video.id, video);
      if (r.season_id === null) this.movies.push(video);
      else {
        const list = episodesBySeason.get(r.season_id) ?? [];
        list.push(video);
        episodesBySeason.set(r.season_id, list);
      }
    }

    const seriesCategories = new Map<number, Category[]>();
    for (const row of db
      .prepare('SELECT series_id, category_id FROM series_categories ORDER BY series_id, position')
      .all() as { series_id: number; category_id: number }[]) {
      const list = seriesCategories.get(row.series_id) ?? [];
      const category = this.categoryById.get(row.category_id);
      if (category) list.push(category);
      seriesCategories.set(row.series_id, list);
    }
    const seasonsBySeries = new Map<number, Season[]>();
    for (const row of db
      .prepare('SELECT id, series_id, number FROM seasons ORDER BY series_id, number')
      .all() as {
      id: number;
      series_id: number;
      number: number;
    }[]) {
      const list = seasonsBySeries.get(row.series_id) ?? [];
      // An episode without a sequence counts as 0 and so comes before number 1. Equal numbers keep
      // the id order of the query, because the sort is stable.
      const episodes = (episodesBySeason.get(row.id) ?? []).sort(
        (a, b) => (a.sequence ?? 0) - (b.sequence ?? 0),
      );
      list.push({ id: row.id, number: row.number, episodes });
      seasonsBySeries.set(row.series_id, list);
    }
    this.series = (
      db
        .prepare(
          'SELECT id, name, description, date_added, maturity_level, colour, trending FROM series ORDER BY id',
        )
        .all() as {
        id: number;
        name: string;
        description: string;
        date_added: string;
        maturity_level: string;
        colour: string;
        trending: number;
      }[]
    ).map((r) => ({
      id: r.id,
      name: r.name,
      description: r.description,
      dateAdded: r.date_added,
      maturity: r.maturity_level,
      colour: r.colour,
      trending: r.trending === 1,
      categories: seriesCategories.get(r.id) ?? [],
      seasons: seasonsBySeries.get(r.id) ?? [],
    }));
    for (const s of this.series) this.seriesById.set(s.id, s);
  }

  video(id: number): Video | undefined {
    return this.videoById.get(id);
  }

  oneSeries(id: number): Series | undefined {
    return this.seriesById.get(id);
  }

  category(id: number): Category | undefined {
    return this.categoryById.get(id);
  }

  /**
   * Builds the test for the level once and applies it to each movie. The result is a new array, so
   * sorting it leaves the catalogue's own order alone.
   */
  moviesFor(level: string | undefined): Video[] {
    const allowed = maturityFilter(level);
    return this.movies.filter((m) => allowed(m.maturity));
  }

  seriesFor(level: string | undefined): Series[] {
    const allowed = maturityFilter(level);
    return this.series.filter((s) => allowed(s.maturity));
  }

  /** Titles matching a free text (search) or like a given title (related, with `excludeId`). */
  related<T extends Video | Series>(
    candidates: T[],
    query: string,
    excluded: T | undefined,
    excludeId: number | undefined,
    limit: number,
  ): T[] {
    // Scores each candidate: 4 for the whole phrase in the title, 2 for each matching title word,
    // 1 for each distinct matching description word and 1 for each shared category. The query
    // "star" against the title "Star Star" with the description "A star is born" gives 4 + 4 + 1 =
    // 9.
    const wanted = new Set(words(query));
    const phrase = query.trim().toLowerCase();
    // `excluded` only lends its categories; it is `excludeId` that keeps a title out of its own
    // results. In a plain search, without `excluded`, this set is empty and categories add
    // nothing.
    const sharedCategories = new Set((excluded?.categories ?? []).map((c) => c.id));
    const scored: { item: T; score: number }[] = [];
    for (const item of candidates) {
      if (excludeId !== undefined && item.id === excludeId) continue;
      const title = 'title' in item ? item.title : item.name;
      const description = item.description;
      let score = 0;
      // Without the length test an empty query would match every title, as every string includes
      // the empty one.
      if (phrase.length > 0 && title.toLowerCase().includes(phrase)) score += 4;
      for (const w of words(title)) if (wanted.has(w)) score += 2;
      for (const w of new Set(words(description))) if (wanted.has(w)) score += 1;
      for (const c of item.categories) if (sharedCategories.has(c.id)) score += 1;
      if (score > 0) scored.push({ item, score });
    }
    // Best score first; ties go by id, so the same query gives the same order each time.
    scored.sort((a, b) => b.score - a.score || a.item.id - b.item.id);
    return scored.slice(0, limit).map((s) => s.item);
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Hours, minutes and seconds: 3725 gives 01:02:05. Expects whole seconds, since a fraction would
 * be printed as it is; hours are not wrapped at 24.
 */
export function durationText(seconds: number): string {
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

function categoryRecord(c: Category) {
  return { category_id: c.id, category_name: c.name };
}

/** Builds the JSON records; `base` is the service's web root as the client reached it. */
export class Records {
  /**
   * `base` must end in a slash, because paths are appended to it directly.
   */
  constructor(
    private readonly base: string,
    private readonly benchMovie?: { id: number; mib: number },
  ) {}

  /** The title's main file; a bench movie's is the download blob (its renditions are the blob's too). */
  private file(v: Video): string {
    if (this.benchMovie !== undefined && v.id === this.benchMovie.id)
      return `${this.base}media/blob/${this.benchMovie.mib}.mp4`;
    return `${this.base}media/videos/${v.id}.mp4`;
  }

  /**
   * One address per size, keyed by the size name. The prefix goes right before the size: "p" turns
   * 480.webp into p480.webp, the portrait picture.
   */
  thumbs(kind: 'video' | 'series', id: number, prefix = ''): Record<string, string> {
    const out: Record<string, string> = {};
    for (const size of THUMB_SIZES) out[size] = `${this.base}media/thumbs/${kind}/${id}/${prefix}${size}.webp`;
    return out;
  }

  category = categoryRecord;

  /**
   * The series fields and `portrait_thumbs` are present only where they apply. `ad` is left out
   * unless asked for, and null when asked for on a title without one, so a client can tell the two
   * cases apart.
   */
  video(v: Video, withAd = false) {
    const record: Record<string, unknown> = {
      videoid: v.id,
      title: v.title,
      description: v.description,
      date_added: v.dateAdded,
      maturity_level: v.maturity,
      duration: durationText(CLIPS[v.clip]),
      duration_seconds: CLIPS[v.clip],
      type: v.seriesId === null ? 'movie' : 'episode',
      thumbs: this.thumbs('video', v.id),
      categories: v.categories.map(categoryRecord),
      files: [this.file(v)],
      video_files: v.videoFiles,
    };
    if (v.portrait) record.portrait_thumbs = this.thumbs('video', v.id, 'p');
    if (v.seriesId !== null) {
      record.series_id = v.seriesId;
      record.season_number = v.seasonNumber;
      record.sequence = v.sequence;
    }
    if (withAd) record.ad = v.ad ? this.ad(v) : null;
    return record;
  }

  /**
   * A video has at most one ad, so the video's id serves as the ad's id too.
   */
  ad(v: Video) {
    if (!v.ad) return null;
    return {
      ad_id: v.id,
      ad_tag: `${this.base}ads/vast/${v.ad.tag}.xml?video=${v.id}`,
      cue_points: v.ad.cuePoints,
    };
  }

  series(s: Series, withSeasons = false) {
    const record: Record<string, unknown> = {
      series_id: s.id,
      series_name: s.name,
      series_description: s.description,
      thumb: `${this.base}media/thumbs/series/${s.id}/480.webp`,
      date_added: s.dateAdded,
      maturity_level: s.maturity,
      categories: s.categories.map(categoryRecord),
      season_count: s.seasons.length,
    };
    if (withSeasons) {
      // The arrow function matters: handing `this.video` straight to `map` would lose `this` and
      // pass the index as `withAd`. Episodes listed here thus carry no `ad` field.
      record.seasons = s.seasons.map((season) => ({
        season_id: season.id,
        season_number: season.number,
        episodes: season.episodes.map((e) => this.video(e)),
      }));
    }
    return record;
  }
}
