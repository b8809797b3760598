// Public names of the service subsystem.
export {
  type FailureReason,
  type Outcome,
  type ServiceErrorKind,
  type UnauthorisedMarker,
  describeFailure,
  isPlainBody,
  isReplyRecord,
  isServiceError,
  isStatusNumber,
  isUnauthorised,
  member,
  PlainBody,
  ServiceError,
  unauthorisedMarker,
} from './outcome';
export {
  type HeaderSet,
  type ResponseLike,
  BASE_URL,
  handleResponse,
  headerWithoutToken,
  headerWithToken,
  onTokenRefused,
} from './request';
export {
  addSubProfile,
  deleteSubProfile,
  deleteAccount,
  fetchConfigs,
  fetchUserProfiles,
  myInfo,
  signIn,
  signUp,
  updateSubProfile,
} from './account';
export {
  addToMyList,
  fetchCategories,
  fetchHomeVideosApi,
  sendHomeVideosAhead,
  fetchMoreLikeThis,
  fetchMoviesApi,
  fetchMyListMovies,
  fetchMyListSeries,
  fetchSeasons,
  fetchTvSeriesApi,
  fetchVideo,
  searchVideos,
} from './catalogue';
export * from './records';
