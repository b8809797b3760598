// Public names of the downloads subsystem.
export {
  DOWNLOAD_BEGIN,
  DOWNLOAD_PROGRESS,
  DOWNLOAD_SUCCESS,
  DOWNLOAD_FAILURE,
  STORED_DOWNLOADED_STATE,
  DELETE_VIDEO_FILE,
  downloadBegin,
  downloadProgress,
  downloaduccess,
  downloadFailure,
  existingDownloadedStatus,
  deleteVideoFile,
  downloadVideoReducer,
  downloadVideoRedInitialState,
} from './downloadSlice';
export type {
  DownloadState,
  DownloadBeginAction,
  DownloadProgressAction,
  DownloadSuccessAction,
  DownloadFailureAction,
  StoredDownloadedStateAction,
  DeleteVideoFileAction,
} from './downloadSlice';

// Offline database, queue and downloader.
export {
  DownloadStatus,
  firstFileOf,
  type Downloads,
  type Season,
  type Episode,
  type DownloadQueueEntry,
  type DownloadableVideo,
  type DownloadableSeries,
} from './offlineTypes';
export {
  openOfflineDatabases,
  areOfflineDatabasesOpen,
  whenOfflineDatabasesOpen,
  withOfflineDatabases,
  offlineDatabase,
  downloadQueueDatabase,
  DOWNLOAD_QUEUE,
} from './databases';
export { DatabaseInUseError } from '@/platform/objectDatabase';
export {
  save_in_downloads,
  add_series,
  changeDownloadStatus,
  fetchSingleObject,
  fetchObject,
  fetchSpecificSeries,
  fetchSpecificSeason,
  fetchEpisode,
  fetchEpisodeDownloadStatus,
  allDownloadedVideos,
  hasPlayableDownloads,
  fetchAllSeries,
  delete_video,
  thumbnailChoice,
} from './offlineDatabase';
export {
  continueWatching,
  currentProfileKey,
  positionLabel,
  recordWatchProgress,
  resumeParamsOf,
  resumePointOf,
  seriesProgressKey,
  settleProfileProgress,
  subscribeWatchProgress,
  videoProgressKey,
  watchedFraction,
  FINISHED_FRACTION,
  type WatchProgress,
  type WatchKind,
} from './watchProgress';
export { enqueueToDownloads, dequeueFromDownloads, getAll, queueHandler } from './downloadQueue';
export { deleteDownloadsOf, signedInUserKey } from './owners';
export {
  startDownloading,
  pickupAppropriateFile,
  progressToReport,
  existingDownloadStatus,
  downloadStatus,
  downloadStatusForSeries,
  deleteFile,
  deleteEpisode,
  isSeriesContainer,
  NO_FILE,
  PROGRESS_REPORT_COUNT,
} from './downloader';
export {
  checkQueueForItems,
  downloadVideoAction,
  existingDownloadStatusAction,
  deleteVideoFileAction,
  recoverDownloads,
} from './downloadActions';
export { resolvePlayableUri } from '@/platform/fileDownloader';
export { STORED_SUBTITLE, storedSubtitles, readStoredSubtitle, type StoredSubtitleTrack } from './subtitleFiles';

// Download controls and the Downloads tab's screens.
export { DownloadButton, type DownloadButtonProps } from './controls/DownloadButton';
export {
  MovieDownloadControl,
  EpisodeDownloadControl,
  type MovieDownloadControlProps,
  type EpisodeDownloadControlProps,
} from './controls/DownloadControls';
export { ALREADY_DOWNLOADING } from './controls/downloadButtonLogic';
export { DownloadItemCard, type DownloadItemCardProps } from './screens/DownloadItemCard';
export { DownloadsScreen } from './screens/DownloadsScreen';
export { SeasonsDetail } from './screens/SeasonsDetail';
export { NO_DOWNLOAD_ITEM, DELETE_FAILED, type SeasonsDetailParams } from './screens/downloadsLogic';
