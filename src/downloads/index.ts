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
