// Public names of the playback subsystem.
export { VideoPlayer } from './VideoPlayer';
export { EpisodeSelector, episodePicture } from './EpisodeSelector';
export {
  PlayerController,
  JUMP_SECONDS,
  AD_START_DELAY,
  NO_VIDEO,
  NO_VIDEO_IN_SERIES,
  VIDEO_ERROR_TITLE,
  type PlayerPorts,
  type PlayerState,
  type PlayerVideoHandle,
  type PlaybackPosition,
} from './playerController';
export { usePlayer, playerPorts } from './usePlayer';
export { timeConversion } from './timeConversion';
export { controlsTimeout, ControlsTimer } from './controlsTimer';
export {
  episodeAt,
  episodesOf,
  seasonsOf,
  isSeasonEnd,
  nextEpisodeStep,
  type NextEpisodeStep,
} from './episodes';
export { playerSource, type PlayerSource } from './source';
export {
  adDecision,
  adRecordOf,
  adTagOf,
  cuePointsOf,
  midRollDue,
  requestAdFromServer,
  type AdDecision,
} from './ads';
export type {
  VideoPlayerParams,
  EpisodeSelectorParams,
  GetEpisode,
  PlayableVideo,
  EpisodeRecord,
  SeasonRecord,
  SeriesRecord,
} from './types';
