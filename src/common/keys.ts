/** Role values, key names, path segments and field names of the service's answers. */

/** `level` of the service's administrator (the text "1" counts too). */
export const ADMIN = 1;
/** `is_subscribed` of a user with a running subscription. */
export const SUBSCRIBED = 'yes';
/** `premium_type` of the advertising-supported model. */
export const ALL_PLANS = 'selected';

// Keys of the key-value store.
/** "1" once a sign-in has succeeded. */
export const IS_LOGGED_IN = 'isLoggedIn';
/** JSON text of the signed-in user (it carries the bearer token). */
export const USER = 'User';
/** JSON text of the chosen profile. */
export const SELECTED_PROFILE = 'Profile';
/** Reserved; nothing is stored under it. */
export const TOKEN = 'Token';

// Path segments of the catalogue calls.
export const MOVIES = 'videos';
export const SERIES = 'series';

// Fields of the service's answers.
export const SUPER_FEATURED = 'super_featured';
export const featured = 'featured';
export const recent = 'recent';
export const trending = 'trending';
export const editor_picks = 'editor_picks';
export const my_list = 'my_list';
export const videos_by_categories = 'videos_by_categories';
export const video_categories = 'video_categories';
export const category_videos = 'category_videos';
export const series_by_categories = 'series_by_categories';
export const category_series = 'category_series';
export const categories_key = 'categories';
export const series_by_id = 'series_by_id';
export const seasons_key = 'seasons';
export const episodes_key = 'episodes';
