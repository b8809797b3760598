/**
 * The catalogue and accounts a new database starts with. Everything here is generated from small
 * word lists by index, so two seeds of the same kind are identical.
 */
import { MATURITY_LEVELS, type MaturityLevel } from './maturity';

/**
 * The order of the keys matters as well as the values: CLIP_NAMES takes them in the order written,
 * and titles pick a clip by index modulo 3, so index 0 gets meadow, 1 harbour, 2 ember and 3
 * meadow again. Reordering them moves generated titles to other clips.
 */
export const CLIPS = { meadow: 15, harbour: 30, ember: 50 } as const;
export type ClipName = keyof typeof CLIPS;
const CLIP_NAMES = Object.keys(CLIPS) as ClipName[];

/**
 * AdTagName is derived from this list, so a tag used in movieAd or makeSeries has to be added here
 * first or it does not compile.
 */
export const AD_TAGS = ['sunrise-juice', 'cloud-phone', 'empty', 'broken'] as const;
export type AdTagName = (typeof AD_TAGS)[number];

export interface SeedAd {
  tag: AdTagName;
  cuePoints: number;
}

export interface SeedCategory {
  id: number;
  name: string;
}

/**
 * One shape for movies and episodes. A movie has a null `sequence`; an episode carries its number
 * within the season, counted from 1, and has all four promotion flags off.
 */
export interface SeedVideo {
  id: number;
  title: string;
  description: string;
  dateAdded: string;
  maturity: MaturityLevel;
  clip: ClipName;
  videoFiles: string;
  colour: string;
  portrait: boolean;
  categoryIds: number[];
  editorPick: boolean;
  trending: boolean;
  featured: boolean;
  superFeatured: boolean;
  ad: SeedAd | null;
  sequence: number | null;
}

export interface SeedSeason {
  number: number;
  episodes: SeedVideo[];
}

export interface SeedSeries {
  id: number;
  name: string;
  description: string;
  dateAdded: string;
  maturity: MaturityLevel;
  colour: string;
  categoryIds: number[];
  trending: boolean;
  seasons: SeedSeason[];
}

export interface SeedPlan {
  id: number;
  name: string;
  /**
   * Kept as text, so the two decimals stay exactly as written.
   */
  price: string;
  period: string;
  description: string;
}

export interface SeedCatalogue {
  kind: 'standard' | 'large';
  categories: SeedCategory[];
  movies: SeedVideo[];
  series: SeedSeries[];
}

export const PLANS: SeedPlan[] = [
  { id: 1, name: 'Basic', price: '4.99', period: 'month', description: 'One screen, standard definition' },
  { id: 2, name: 'Standard', price: '9.99', period: 'month', description: 'Two screens, high definition' },
  {
    id: 3,
    name: 'Premium',
    price: '14.99',
    period: 'month',
    description: 'Four screens, downloads on four phones',
  },
];

/**
 * The position decides the id: 'Action' is 11 and 'Mystery' is 22. Inserting a name anywhere but
 * at the end renumbers the ones after it, and a change of length also shifts the modulo choices
 * below.
 */
const CATEGORY_NAMES = [
  'Action',
  'Comedy',
  'Drama',
  'Documentary',
  'Family',
  'Science Fiction',
  'Thriller',
  'Romance',
  'Animation',
  'Crime',
  'Adventure',
  'Mystery',
];

/**
 * Movie ids follow this order from 1001, and the accounts' lists and BENCH_MOVIE_ID in service.ts
 * refer to movies by id. A title inserted in the middle makes those ids point to other movies.
 */
const MOVIE_TITLES = [
  'Harbour Lights',
  'Harbour Nights',
  'Midnight Harbour',
  'Iron Valley',
  'Iron Horizon',
  'Silent Valley',
  'The Last Lighthouse',
  'Lighthouse Keepers',
  'Paper Kingdoms',
  'Kingdom of Salt',
  'Salt and Ember',
  'Ember Road',
  'The Long Road North',
  'North of Nowhere',
  'Nowhere Station',
  'Station Eleven Blues',
  'Blue Meadow',
  'Meadow Song',
  'Songs for the Tide',
  'Tidewater',
  'Glass Mountain',
  'Mountain Echo',
  'Echoes of Orion',
  'Orion Drift',
  'Drift City',
  'City of Lanterns',
  'Lantern Festival',
  'Festival of Fools',
  'A Fool for Autumn',
  'Autumn Letters',
  'Letters from Lisbon',
  'Lisbon by Night',
  'Night Shift',
  'Shift Change',
  'Copper Sky',
  'Sky Pirates',
  'Pirates of the Dunes',
  'Dune Runner',
  'Runner Up',
  'Upstream',
  'Stream of Stars',
  'Star Cartographers',
  'The Cartographer',
  'Maps of Rain',
  'Rain over Kyoto',
  'Kyoto Garden',
  'The Secret Garden Party',
  'Party of Five Foxes',
];

const SERIES_NAMES = [
  'Harbour Watch',
  'The Orion Files',
  'Valley Doctors',
  'Lantern Street',
  'Salt Marsh Mysteries',
  'Copper Town',
  'Night Garden',
  'The Cartographers',
  'Tidewater Kids',
  'Dune Patrol',
];

const EPISODE_WORDS = [
  'Arrival',
  'The Storm',
  'Old Friends',
  'Crossing',
  'The Letter',
  'Low Tide',
  'Signals',
  'Homecoming',
  'The Map',
  'First Light',
  'Echoes',
  'The Bridge',
  'Nightfall',
  'Lost and Found',
];

/**
 * Twelve colours, as many as there are category names, so in the standard catalogue movies with
 * the same first category also share a colour.
 */
export const COLOURS = [
  '#1565c0',
  '#2e7d32',
  '#b71c1c',
  '#6a1b9a',
  '#ef6c00',
  '#00838f',
  '#4e342e',
  '#ad1457',
  '#283593',
  '#558b2f',
  '#37474f',
  '#c62828',
];

/**
 * The first set is listed twice on purpose of weight: two of every six consecutive indexes receive
 * it.
 */
const RENDITION_SETS = ['720,480,360,240', '720,480,360,240', '480,240', '360', '', '720,360'];

/**
 * Works in UTC from start to end, so the machine's time zone cannot move a title to a neighbouring
 * day. Month 5 is June, as months count from 0: index 0 gives 2025-06-01, index 1 gives 2025-05-29
 * and index 10 gives 2025-05-02.
 */
function dateAdded(index: number): string {
  // One title every three days, going back from the first of June 2025.
  const day = new Date(Date.UTC(2025, 5, 1) - index * 3 * 86400000);
  return day.toISOString().slice(0, 10);
}

/**
 * Index 0 with 'Harbour Lights' and 'Action' gives "Harbour Lights: an action story. An unlikely
 * pair sets out…". makeSeries splits this text at ". " and keeps the second piece, so a hook must
 * stay a single sentence and a title must not contain a full stop followed by a space.
 */
function describe(title: string, genre: string, index: number): string {
  const hooks = [
    'An unlikely pair sets out to find what the town has forgotten.',
    'One summer changes everything for a family on the coast.',
    'A message from the past starts a race against time.',
    'Two rivals learn that the map was never the territory.',
    'A quiet stranger arrives with a story nobody believes.',
  ];
  const kind = genre.toLowerCase();
  return `${title}: ${/^[aeiou]/.test(kind) ? 'an' : 'a'} ${kind} story. ${hooks[index % hooks.length]}`;
}

/** Ads for a few movies: short intervals so that mid-roll breaks show in the short clips. */
function movieAd(index: number): SeedAd | null {
  // Keyed by position, not by id: key 0 is movie 1001 and key 14 is movie 1015.
  const table: Record<number, SeedAd> = {
    0: { tag: 'sunrise-juice', cuePoints: 10 },
    1: { tag: 'cloud-phone', cuePoints: 12 },
    2: { tag: 'sunrise-juice', cuePoints: 15 },
    5: { tag: 'cloud-phone', cuePoints: 20 },
    8: { tag: 'sunrise-juice', cuePoints: 0 },
    11: { tag: 'cloud-phone', cuePoints: 18 },
    13: { tag: 'empty', cuePoints: 10 },
    14: { tag: 'broken', cuePoints: 10 },
  };
  // Positions missing from the table read as undefined; callers get null, which SeedVideo uses for
  // "no ad".
  return table[index] ?? null;
}

function level(index: number): MaturityLevel {
  return MATURITY_LEVELS[index % MATURITY_LEVELS.length];
}

function standardMovies(categories: SeedCategory[]): SeedVideo[] {
  return MOVIE_TITLES.map((title, i) => {
    // One to three categories by position. Movie 0 gets positions 0, 5 and 7, that is ids 11, 16
    // and 18; movie 1 gets only 12. With twelve categories these offsets never meet, but with
    // five, (i + 5) would land on the first one again, and the Set below drops such repeats.
    const categoryIds = [categories[i % categories.length].id];
    if (i % 3 === 0) categoryIds.push(categories[(i + 5) % categories.length].id);
    if (i % 8 === 0) categoryIds.push(categories[(i + 7) % categories.length].id);
    // The flags use different periods so that the home page rows overlap only in part.
    // `superFeatured`, for example, holds for positions 0, 4, 13, 22, 31 and 40.
    return {
      id: 1001 + i,
      title,
      description: describe(title, categories[i % categories.length].name, i),
      dateAdded: dateAdded(i),
      maturity: level(i),
      clip: CLIP_NAMES[i % CLIP_NAMES.length],
      videoFiles: RENDITION_SETS[i % RENDITION_SETS.length],
      colour: COLOURS[i % COLOURS.length],
      portrait: i % 3 === 1,
      categoryIds: [...new Set(categoryIds)],
      editorPick: i % 6 === 0 || i === 1,
      trending: i % 4 === 1 || i % 4 === 2,
      featured: i % 5 === 3 || i % 7 === 0,
      superFeatured: i % 9 === 4 || i === 0,
      ad: movieAd(i),
      sequence: null,
    };
  });
}

/**
 * `nextEpisodeId` is the id of the first episode; the counter then runs on through all seasons and
 * series, so no two episodes share an id. The caller picks a start that keeps clear of the movie
 * ids.
 */
function makeSeries(categories: SeedCategory[], nextEpisodeId: number): SeedSeries[] {
  let episodeId = nextEpisodeId;
  return SERIES_NAMES.map((name, i) => {
    const seasonCount = 1 + (i % 4);
    const seasons: SeedSeason[] = [];
    for (let s = 1; s <= seasonCount; s++) {
      // Between 2 and 10 episodes. The first series has one season of 2 + (5 % 9) = 7; the second
      // has seasons of 10 and 6.
      const episodeCount = 2 + ((i * 3 + s * 5) % 9);
      const episodes: SeedVideo[] = [];
      for (let e = 1; e <= episodeCount; e++) {
        // Position among all episodes, counted from 0 and read before the id is incremented below.
        // Clips, renditions and hooks depend on it rather than on the id, so they come out the
        // same whatever the starting id.
        const n = episodeId - nextEpisodeId;
        // Consecutive episodes take consecutive words, and a season has at most 10 episodes for 14
        // words, so no title repeats within a season. Series 0, season 1, episode 1 takes word 4,
        // 'The Letter'.
        const title = EPISODE_WORDS[(i + s * 3 + e) % EPISODE_WORDS.length];
        episodes.push({
          id: episodeId++,
          title,
          description: `Season ${s}, episode ${e} of ${name}. ${describe(title, 'episode', n).split('. ')[1]}`,
          dateAdded: dateAdded(i * 2 + s),
          maturity: level(i),
          clip: CLIP_NAMES[n % CLIP_NAMES.length],
          videoFiles: RENDITION_SETS[n % RENDITION_SETS.length],
          colour: COLOURS[(i + e) % COLOURS.length],
          portrait: false,
          categoryIds: [categories[i % categories.length].id],
          editorPick: false,
          trending: false,
          featured: false,
          superFeatured: false,
          ad: i % 3 === 0 ? { tag: e % 2 ? 'cloud-phone' : 'sunrise-juice', cuePoints: 12 } : null,
          sequence: e,
        });
      }
      seasons.push({ number: s, episodes });
    }
    // Steps by two through the categories, and series at even positions also take the next one:
    // the first series is in 11 and 12, the second in 13 only.
    const categoryIds = [categories[(i * 2) % categories.length].id];
    if (i % 2 === 0) categoryIds.push(categories[(i * 2 + 1) % categories.length].id);
    return {
      id: 301 + i,
      name,
      description: describe(name, categories[(i * 2) % categories.length].name, i + 1),
      dateAdded: dateAdded(i * 2 + 1),
      maturity: level(i),
      colour: COLOURS[(i + 4) % COLOURS.length],
      categoryIds: [...new Set(categoryIds)],
      trending: i % 2 === 1 || i === 0,
      seasons,
    };
  });
}

/**
 * The id ranges stay apart: categories 11 to 22, series 301 to 310, movies 1001 to 1048, episodes
 * from 5001.
 */
export function standardCatalogue(): SeedCatalogue {
  const categories = CATEGORY_NAMES.map((name, i) => ({ id: 11 + i, name }));
  const movies = standardMovies(categories);
  return { kind: 'standard', categories, movies, series: makeSeries(categories, 5001) };
}

const LARGE_ADJECTIVES = ['Classic', 'Modern', 'Award-Winning', 'Hidden', 'Late-Night', 'Weekend'];
const LARGE_CATEGORIES = 60;
const LARGE_TITLES_PER_CATEGORY = 40;

/** 60 categories of 40 movies each, for measuring the home page and the listings at scale. */
export function largeCatalogue(): SeedCatalogue {
  const categories: SeedCategory[] = [];
  for (let c = 0; c < LARGE_CATEGORIES; c++) {
    // The adjective changes after each full pass over the twelve names: 0 is 'Classic Action', 12
    // is 'Modern Action' and 59 is 'Late-Night Mystery'. No name occurs twice.
    const adjective = LARGE_ADJECTIVES[Math.floor(c / CATEGORY_NAMES.length) % LARGE_ADJECTIVES.length];
    categories.push({ id: 11 + c, name: `${adjective} ${CATEGORY_NAMES[c % CATEGORY_NAMES.length]}` });
  }
  const movies: SeedVideo[] = [];
  for (let c = 0; c < LARGE_CATEGORIES; c++) {
    for (let t = 0; t < LARGE_TITLES_PER_CATEGORY; t++) {
      // Position across all categories, 0 to 2399. The number added to the title counts passes
      // over the 48 titles, which keeps titles distinct: position 0 is 'Harbour Lights 1' and
      // position 48 is 'Harbour Lights 2'.
      const i = c * LARGE_TITLES_PER_CATEGORY + t;
      const title = `${MOVIE_TITLES[i % MOVIE_TITLES.length]} ${Math.floor(i / MOVIE_TITLES.length) + 1}`;
      movies.push({
        id: 1001 + i,
        title,
        description: describe(title, categories[c].name, i),
        dateAdded: dateAdded(i % 500),
        // Every title is rated "all" so that each category keeps its 40 titles under any profile.
        maturity: 'all',
        clip: CLIP_NAMES[i % CLIP_NAMES.length],
        videoFiles: RENDITION_SETS[i % RENDITION_SETS.length],
        colour: COLOURS[i % COLOURS.length],
        portrait: i % 3 === 1,
        categoryIds: [categories[c].id],
        editorPick: i % 97 === 0,
        trending: i % 53 === 1,
        featured: i % 61 === 3,
        superFeatured: i % 401 === 4,
        ad: movieAd(i % 16),
        sequence: null,
      });
    }
  }
  // Movies end at id 3400 and episodes start at 1001 + 2400 + 1000 = 4401, so the two ranges stay
  // apart even if the catalogue constants grow.
  return { kind: 'large', categories, movies, series: makeSeries(categories, 1001 + movies.length + 1000) };
}

export interface SeedAccount {
  /**
   * The same three names are the keys of the passwords built by passwordsFromEnv in service.ts; no
   * password is kept here.
   */
  username: 'admin' | 'viewer' | 'newbie';
  email: string;
  country: string;
  level: number;
  subscribed: boolean;
  /**
   * `maturity` is plain text here, not MaturityLevel, so the compiler does not catch a misspelt
   * level.
   */
  profiles: { name: string; maturity: string }[];
  myList: { movies: number[]; series: number[] };
}

/**
 * The ids in `myList` are written by hand and exist in both the standard and the large catalogue,
 * whose movies start at 1001 and series at 301. Keep that true when changing either numbering.
 */
export const ACCOUNTS: SeedAccount[] = [
  {
    username: 'admin',
    email: 'admin@novaru.test',
    country: 'Ireland',
    level: 1,
    subscribed: false,
    profiles: [
      { name: 'Admin', maturity: '18_plus' },
      { name: 'Family', maturity: '7_plus' },
      { name: 'Teen', maturity: '13_plus' },
    ],
    myList: { movies: [1001, 1004], series: [301] },
  },
  {
    username: 'viewer',
    email: 'viewer@novaru.test',
    country: 'Canada',
    level: 2,
    subscribed: true,
    profiles: [
      { name: 'Viewer', maturity: '18_plus' },
      { name: 'Junior', maturity: '7_plus' },
    ],
    myList: { movies: [1002, 1006, 1011], series: [302, 305] },
  },
  {
    username: 'newbie',
    email: 'newbie@novaru.test',
    country: 'Portugal',
    level: 2,
    subscribed: false,
    profiles: [{ name: 'Newbie', maturity: 'all' }],
    myList: { movies: [], series: [] },
  },
];
