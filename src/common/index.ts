// Public names of the common subsystem.
export * from './keys';
export { BASE, CRASH_REPORT_DSN } from './settings';
export { getAsyncValue, setAsyncValue, removeAsyncValue, clearAsyncValues, getProfileMaturityLevel } from './storage';
export { isDataAvailable, isKeyAvailable, isArrayDataAvailable, isObjectEmpty, isAdminLevel } from './dataChecks';
export { textOf, isRecordValue, recordsOf, recordEntries } from './dataChecks';
export {
  AUTOPLAY_NEXT_EPISODE,
  AUTOPLAY_NEXT_EPISODE_LABEL,
  isAutoplayNextEpisode,
  setAutoplayNextEpisode,
} from './autoplay';
export {
  DOWNLOAD_QUALITY,
  DOWNLOAD_QUALITY_LABEL,
  DOWNLOAD_QUALITIES,
  DEFAULT_DOWNLOAD_QUALITY,
  downloadQuality,
  renditionOrder,
  setDownloadQuality,
  type DownloadQuality,
} from './downloadQuality';
export { StatusBarHeight } from './statusBarHeight';
export { ChoiceMenu, MenuList, returnMenuFocus, type MenuChoice } from './popupMenu';
export { subtitlesOf, type SubtitleTrack } from './subtitleTracks';
export {
  MATURITY_LEVELS,
  admitsTitle,
  admittedTitles,
  profileMaturityLevel,
  useProfileMaturityLevel,
} from './maturity';
export {
  globalSubscModelState,
  setA_Vod,
  remove_A_VOD,
  is_A_Vod_Subscription,
  getSubscModel,
} from './subscriptionModel';
export * from './theme';
export { registerAppStore, appDispatch } from './appStore';
export type { RegisteredStore } from './appStore';
export * from './navigation';
export * from './a11y';
