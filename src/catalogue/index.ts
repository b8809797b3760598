// Public names of the catalogue subsystem.
export {
  FETCH_HOME_VIDEOS_BEGIN,
  FETCH_HOME_VIDEOS_SUCCESS,
  FETCH_HOME_VIDEOS_FAILURE,
  FETCH_MOVIES_BEGIN,
  FETCH_MOVIES_SUCCESS,
  FETCH_MOVIES_FAILURE,
  FETCH_CATEGORIES_BEGIN,
  FETCH_CATEGORIES_SUCCESS,
  FETCH_CATEGORIES_FAILURE,
  FETCH_SERIES_CATEGORIES_BEGIN,
  FETCH_SERIES_CATEGORIES_SUCCESS,
  FETCH_SERIES_CATEGORIES_FAILURE,
  FETCH_TVSERIES_BEGIN,
  FETCH_TVSERIES_SUCCESS,
  FETCH_TVSERIES_FAILURE,
  FETCH_MYLIST_MOVIES_BEGIN,
  FETCH_MYLIST_MOVIES_SUCCESS,
  FETCH_MYLIST_MOVIES_FAILURE,
  FETCH_MYLIST_SERIES_BEGIN,
  FETCH_MYLIST_SERIES_SUCCESS,
  FETCH_MYLIST_SERIES_FAILURE,
  FETCH_RELATED_BEGIN,
  FETCH_RELATED_SUCCESS,
  FETCH_RELATED_FAILURE,
  FETCH_SEASONS_BEGIN,
  FETCH_SEASONS_SUCCESS,
  FETCH_SEASONS_FAILURE,
  ADD_MYLIST_BEGIN,
  ADD_MYLIST_SUCCESS,
  ADD_MYLIST_FAILURE,
  fetchHomeVideosBegin,
  fetchHomeVideosSuccess,
  fetchHomeVideosFailure,
  fetchMoviesBegin,
  fetchMoviesSuccess,
  fetchMoviesFailure,
  fetchCategoriesBegin,
  fetchCategoriesSuccess,
  fetchCategoriesFailure,
  fetchSeriesCategoriesBegin,
  fetchSeriesCategoriesSuccess,
  fetchSeriesCategoriesFailure,
  fetchTvSeriesBegin,
  fetchTvSeriesSuccess,
  fetchTvSeriesFailure,
  fetchMylistMoviesBegin,
  fetchMylistMoviesSuccess,
  fetchMylistMoviesFailure,
  fetchMylistSeriesBegin,
  fetchMylistSeriesSuccess,
  fetchMylistSeriesFailure,
  fetchRelatedBegin,
  fetchRelatedSuccess,
  fetchRelatedFailure,
  fetchSeasonsBegin,
  fetchSeasonsSuccess,
  fetchSeasonsFailure,
  addMylistBegin,
  addMylistSuccess,
  addMylistFailure,
  readHomeVideos,
  readMovies,
  readTvSeries,
  readCategories,
  readMylistMovies,
  readMylistSeries,
  readRelated,
  readSeasons,
  readAddMyList,
  fetchHomeVideosReducer,
  fetchMoviesReducer,
  fetchTvSeriesReducer,
  fetchCategoriesReducer,
  fetchSeriesCategoriesReducer,
  fetchMylistMoviesReducer,
  fetchMylistSeriesReducer,
  fetchRelatedReducer,
  fetchSeasonsReducer,
  addMyListReducer,
  homeVidRedInitialState,
  moviesRedInitialState,
  seriesRedInitialState,
  categoriesRedInitialState,
  seriesCategoriesRedInitialState,
  myListMoviesRedInitialState,
  myListSeriesRedInitialState,
  relatedRedInitialState,
  seasonsRedInitialState,
  addMyListRedInitialState,
} from './slices';
export type {
  SuccessReading,
  HomeVideosState,
  MoviesState,
  TvSeriesState,
  CategoriesState,
  MylistMoviesState,
  MylistSeriesState,
  RelatedState,
  SeasonsState,
  AddMyListState,
} from './slices';
export {
  getHomeDataAction,
  getMoviesAction,
  getCategoriesAction,
  getTvSeriesAction,
  getMylistMoviesAction,
  getMylistSeriesAction,
  getRelatedAction,
  getSeasonsAction,
  addToMylistAction,
} from './actions';
export type { CatalogueDispatch, CatalogueThunk } from './actions';
export { ThumbnailGrid, sameGridInputs } from './ThumbnailGrid';
export type { ThumbnailGridProps } from './ThumbnailGrid';
export { ThumbnailRow } from './ThumbnailRow';
export type { ThumbnailRowProps } from './ThumbnailRow';
export {
  thumbnailPicture,
  titleKey,
  titleName,
  pictureAt,
  rowShape,
  rowThumbnailSize,
  rowThumbnailMargins,
  gridColumns,
  gridThumbnailSize,
  GRID_RATIO,
} from './ThumbnailRow.layout';
export type { TitleItem, RowShape } from './ThumbnailRow.layout';
export { TopHeader } from './TopHeader';
export type { TopHeaderProps } from './TopHeader';
export { HeaderLink } from './HeaderLink';
export type { HeaderLinkProps } from './HeaderLink';
export { EditorPickHero } from './EditorPickHero';
export type { EditorPickHeroProps } from './EditorPickHero';
export { InfoButton } from './InfoButton';
export type { InfoButtonProps } from './InfoButton';
export { HomeScreen } from './home/HomeScreen';
export { headerOnScroll, homeSections, initialHeaderScrollState } from './home/homeLogic';
export type { HeaderScrollState, HomeSection } from './home/homeLogic';
export { SearchScreen } from './search/SearchScreen';
export { searchReducer, searchView, movieResults, seriesResults, initialSearchState } from './search/searchLogic';
export type { SearchState, SearchEvent, SearchHalfState } from './search/searchLogic';
