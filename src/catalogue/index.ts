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
export { askHomeAhead, heroPictureOf, heroPicturePreload } from './home/heroPicture';
export { headerOnScroll, homeSections, initialHeaderScrollState } from './home/homeLogic';
export type { HeaderScrollState, HomeSection } from './home/homeLogic';
export { SearchScreen } from './search/SearchScreen';
export {
  searchReducer,
  searchView,
  movieResults,
  seriesResults,
  initialSearchState,
} from './search/searchLogic';
export type { SearchState, SearchEvent, SearchHalfState } from './search/searchLogic';
export { Details } from './details/Details';
export {
  detailsFacts,
  detailsKey,
  detailsTabs,
  movieRows,
  relatedRequest,
  seasonCount,
  watchNowParams,
  createSharedTitleData,
  mustFetchAgain,
  ownDispatch,
} from './details/detailsLogic';
export type { DetailsParams, DetailsFacts, DetailsTab, MovieRow, SharedTitleData } from './details/detailsLogic';
export { MovieDownloadSlot, EpisodeDownloadSlot } from './details/downloadSlots';
export type { MovieDownloadSlotProps, EpisodeDownloadSlotProps } from './details/downloadSlots';
export { EpisodeList } from './episodes/EpisodeList';
export type { EpisodeListProps } from './episodes/EpisodeList';
export { EpisodeRow } from './episodes/EpisodeRow';
export type { EpisodeRowProps } from './episodes/EpisodeRow';
export { seasonButton, seasonEpisodes, episodeHeading, episodePlayerParams } from './episodes/episodeLogic';
export { HomeMovies } from './listings/HomeMovies';
export { HomeTvSeries } from './listings/HomeTvSeries';
export {
  renderList,
  categoryOptions,
  categoryButtonTitle,
  showsCategoryButton,
  NO_ITEM_IN_LIST,
  ALL_CATEGORIES,
} from './listings/listingLogic';
export type { ListingBlock } from './listings/listingLogic';
export { HomeMyList } from './mylist/HomeMyList';
export { myListSections, NOTHING_FOUND } from './mylist/myListLogic';
export type { MyListSection } from './mylist/myListLogic';
export { SeasonPicker } from './pickers/SeasonPicker';
export type { SeasonPickerParams } from './pickers/SeasonPicker';
export { CategoryPicker } from './pickers/CategoryPicker';
export type { CategoryPickerParams } from './pickers/CategoryPicker';
export { seasonRows, categoryRows } from './pickers/pickerLogic';
export type { PickerRow } from './pickers/pickerLogic';
