/**
 * The records the service sends and the app reads. They stay decoded JSON values, read by member
 * name; only the members the app reads are described, and a reply may lack any of them.
 */

// ---------------------------------------------------------------------------------------------
// Account records

/** The `user` of the sign-in answer, stored whole as JSON text under the key `User`. */
export interface SignedInUser {
  /** Bearer token of every call with token; query value of the subscription pages. */
  token: string;
  /** Only ever written into a path (the profile list). */
  userid: number | string;
  /** Compared loosely with `ADMIN` (1 or "1"). */
  level: number | string;
  /** "yes" for a running subscription. */
  is_subscribed: string;
}

/** The `data` of the `myInfo` answer: the user's current record. */
export interface UserInfo {
  userid: number | string;
  level: number | string;
  is_subscribed: string;
}

export interface Country {
  /** Shown in the signup list and sent as `country`. */
  name_en: string;
  iso2: string;
}

/** The `configs` of the configuration answer. */
export interface AppConfigs {
  paidConfigs?: {
    /** "selected" selects the advertising-supported model. */
    premium_type?: string;
  };
  countries?: Country[];
}

/** One sub-profile of the account; the chosen one is stored whole under the key `Profile`. */
export interface SubProfile {
  first_name: string;
  /** "all", "7_plus", "13_plus", "16_plus" or "18_plus"; may be absent. */
  maturity_level?: string;
  /** Only ever written into a path (deleting the profile). */
  user_profile_id: number | string;
}

// Account reply envelopes (what a successful body holds)

export interface ConfigsReply {
  configs?: AppConfigs;
}

export interface SignInReply {
  user?: SignedInUser;
}

export interface MyInfoReply {
  data?: UserInfo;
}

export interface UserProfilesReply {
  users?: { profile?: SubProfile[] };
  /** Compared exactly with 200 and 400. */
  status?: number;
}

/** A reply whose members nobody reads (sign-up, profile changes, adding to my list). */
export type AnyReply = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Catalogue records

/** "videos" (movies) or "series": the kind of title inside a path. */
export type TypeSegment = 'videos' | 'series';

/** Image URL texts, addressed by position (see `nthMember`). */
export type ImageRecord = Record<string, string>;

export interface CategoryItem {
  /** 0 stands for no particular category ("All"). */
  category_id: number;
  category_name: string;
}

/** The advertising record of a video. */
export interface AdRecord {
  /** Converted to text before use. */
  ad_tag?: unknown;
  /** Seconds between mid-roll breaks; 0 or absent means none. */
  cue_points?: number;
}

/** A movie, or an episode of a series. */
export interface VideoItem {
  videoid: number;
  title: string;
  description: string;
  date_added: string;
  maturity_level: string;
  duration: string | number;
  thumbs: ImageRecord;
  portrait_thumbs?: ImageRecord | null;
  categories?: CategoryItem[] | null;
  /** The first entry is the stream and the title's identity offline. */
  files: string[];
  /** Names the renditions the service holds ("" when there are none). */
  video_files: string;
  /** An episode's number. */
  sequence?: number;
  /** Only in `video_by_id`; absent or null means no advertising. */
  ad?: AdRecord | null;
}

/** One season: the episode numbered n is element n − 1. */
export interface SeasonItem {
  episodes?: VideoItem[] | null;
}

/** A TV show. */
export interface SeriesItem {
  series_id: number;
  series_name: string;
  series_description: string;
  /** The only image of a series. */
  thumb: string;
  date_added: string;
  maturity_level: string;
  categories?: CategoryItem[] | null;
  /** Only on the first element of `series_by_id`; the season numbered n is element n − 1. */
  seasons?: SeasonItem[] | null;
}

/** Lists per category, named by the category id as decimal text, plus `video_categories`. */
export interface VideosByCategories {
  video_categories?: CategoryItem[] | null;
  [categoryId: string]: VideoItem[] | CategoryItem[] | null | undefined;
}

/** The `data` of the home page answer. */
export interface HomePage {
  editor_picks?: VideoItem[] | null;
  my_list?: VideoItem[] | null;
  recent?: VideoItem[] | null;
  trending?: VideoItem[] | null;
  super_featured?: VideoItem[] | null;
  featured?: VideoItem[] | null;
  videos_by_categories?: VideosByCategories | null;
}

/** The `videos` member of movie replies. */
export interface VideoListing {
  trending?: VideoItem[] | null;
  recent?: VideoItem[] | null;
  videos_by_categories?: VideosByCategories | null;
  /** One member, the chosen category: read with `nthMember(record, 1)`. */
  category_videos?: Record<string, VideoItem[]> | null;
  related_videos?: VideoItem[] | null;
  related_series?: SeriesItem[] | null;
  video_by_id?: VideoItem[] | null;
}

/** The `series` member of series replies. */
export interface SeriesListing {
  trending?: SeriesItem[] | null;
  recent?: SeriesItem[] | null;
  /** One member per category, named by the category's display name, in row order. */
  series_by_categories?: Record<string, SeriesItem[]> | null;
  /** One member, the chosen category: read with `nthMember(record, 1)`. */
  category_series?: Record<string, SeriesItem[]> | null;
  related_series?: SeriesItem[] | null;
  series_by_id?: SeriesItem[] | null;
}

// Catalogue reply envelopes (what a successful body holds)

export interface HomePageReply {
  data?: HomePage;
}

export interface MoviesReply {
  videos?: VideoListing;
}

export interface TvSeriesReply {
  series?: SeriesListing;
}

export interface CategoriesReply {
  categories?: CategoryItem[] | null;
}

/** Type "videos" fills `videos`; type "series" fills `series`, which may be absent. */
export interface SearchReply {
  videos?: VideoListing;
  series?: SeriesListing;
}

/** For both types the related titles come under `videos`. */
export interface MoreLikeThisReply {
  videos?: VideoListing;
}

export interface MyListMoviesReply {
  data?: { my_list?: VideoItem[] | null };
}

export interface MyListSeriesReply {
  data?: { my_list?: SeriesItem[] | null };
}

export interface SeasonsReply {
  series?: SeriesListing;
}

export interface VideoReply {
  /** Compared loosely with "200": the text and the number both match. */
  status?: string | number;
  videos?: VideoListing;
}

// ---------------------------------------------------------------------------------------------

/**
 * The value of the member at position `n` (1 for the first) of a record, counting members the way
 * the decoded record lists them: names that are whole numbers first, in ascending order, then the
 * others in the order the reply gave them (`Object.keys` order). Absent when the record is missing
 * or has fewer than `n` members.
 */
export function nthMember<V>(record: Record<string, V> | null | undefined, n: number): V | undefined {
  if (typeof record !== 'object' || record === null || !Number.isInteger(n) || n < 1) return undefined;
  const keys = Object.keys(record);
  return n <= keys.length ? record[keys[n - 1]] : undefined;
}
