import {
  adDecision,
  adTagOf,
  breaksBefore,
  cuePointsOf,
  midRollDue,
  requestAdFromServer,
  type FetchVideo,
} from './ads';
import { renditionSource, type RenditionHeight } from './choices/playbackChoices';
import { ControlsTimer, controlsTimeout } from './controlsTimer';
import { episodeAt, episodesOf, isSeasonEnd, nextEpisodeStep } from './episodes';
import { playerSource, type PlayerSource } from './source';
import type {
  AdRecord,
  EpisodeRecord,
  EpisodeSelectorParams,
  PlayableVideo,
  VideoPlayerParams,
} from './types';

/** Seconds moved by the two jump buttons ("Back 10 seconds", "Forward 10 seconds"). */
export const JUMP_SECONDS = 10;
/** Seconds the seek bar moves for an arrow key, and for Page Up / Page Down. */
export const SEEK_KEY_STEP = 10;
export const SEEK_PAGE_STEP = 60;
/** Milliseconds between a loaded break and asking the view to start it. */
export const AD_START_DELAY = 500;

export const NO_VIDEO_IN_SERIES = 'No episode added in this series';
export const NO_VIDEO = 'No video found';
export const VIDEO_ERROR_TITLE = 'There is some error in loading video. Please try again';

/** What the player asks of the video view it draws. */
export interface PlayerVideoHandle {
  seek(seconds: number): void;
  requestAds(adTag: string): void;
  startAds(): void;
}

export interface PlayerAlertButton {
  text: string;
  onPress?: () => void;
}

/** Everything outside the player's own state: platform services, the service call, the navigator. */
export interface PlayerPorts {
  /** The platform the app runs on ('ios', 'android', 'web'). */
  os: string;
  /** The advertising-supported model flag. */
  isAdSupported(): boolean;
  fetchVideo: FetchVideo;
  orientation: { lockLandscape(): void; lockPortrait(): void };
  statusBar: { setHidden(hidden: boolean): void; setTranslucent(translucent: boolean): void };
  navigationBar: { hide(): void; show(): void };
  showAlert(
    title: string,
    message?: string,
    buttons?: PlayerAlertButton[],
    options?: { cancelable?: boolean },
  ): void;
  goBack(): void;
  openEpisodeSelector(params: EpisodeSelectorParams): void;
  /** Keeps where the viewer is in the video playing (every few seconds, and on every way out). */
  recordProgress?(at: PlaybackPosition): void;
}

/** Where the viewer is in the video playing. */
export interface PlaybackPosition {
  video: PlayableVideo;
  seasonNumber: number;
  episodeNumber: number;
  /** Seconds. */
  position: number;
  duration: number;
}

/** Seconds of play between two progress records. */
export const PROGRESS_RECORD_INTERVAL = 5;
/** Seconds the "Next episode in" card counts down before the next episode plays. */
export const UP_NEXT_SECONDS = 5;

/** The player's state as the screen draws it. */
export interface PlayerState {
  currentVideo: PlayableVideo | undefined;
  seasonNumber: number;
  episodeNumber: number;
  /** Absent for a movie. */
  seasonEnd: boolean | undefined;
  isDownloaded: boolean;
  isPlaying: boolean;
  isLoaded: boolean;
  duration: number;
  /** The REMAINING whole seconds, not the elapsed time. */
  currentTime: number;
  progress: number;
  isSeeking: boolean;
  isControlsVisible: boolean;
  isAdLoaded: boolean;
  isAdCompleted: boolean;
  cuePoints: number;
  /**
   * An advertising break owns the screen, from its loading to its end: the film's controls are
   * neither drawn nor shown by a tap, and the film cannot be sought.
   */
  isAdPlaying: boolean;
  /** Whole seconds left of the ad playing, once the video view reports them. */
  adSecondsLeft: number | undefined;
  /** With autoplay on, an episode has ended: seconds until the next one plays (the card shows). */
  upNextIn: number | undefined;
}

function initialState(params: VideoPlayerParams): PlayerState {
  const isSeries = params.isSeries === true;
  const seasonNumber = params.seasonNumber ?? 0;
  const episodeNumber = params.episodeNumber ?? 0;
  const video = params.video && typeof params.video === 'object' ? params.video : undefined;
  return {
    currentVideo: isSeries ? episodeAt(params.series, seasonNumber, episodeNumber) : video,
    seasonNumber,
    episodeNumber,
    seasonEnd: isSeries ? isSeasonEnd(params.series, seasonNumber, episodeNumber) : undefined,
    isDownloaded: params.isDownloaded === true,
    isPlaying: false,
    isLoaded: false,
    duration: 0,
    currentTime: 0,
    progress: 0,
    isSeeking: false,
    isControlsVisible: false,
    isAdLoaded: false,
    isAdCompleted: false,
    cuePoints: 0,
    isAdPlaying: false,
    adSecondsLeft: undefined,
    upNextIn: undefined,
  };
}

/**
 * The full-screen player's behaviour, apart from drawing. The screen creates one per opening,
 * hands it the video view's handle, forwards the view's events and the viewer's gestures, and
 * redraws from `getState()` whenever `subscribe` tells it to.
 *
 * Once the player has closed (`dispose`, or the end of the video dropping the view), no timer,
 * answer or event touches the video view again.
 */
export class PlayerController {
  private state: PlayerState;
  private readonly listeners = new Set<() => void>();
  private readonly timer = new ControlsTimer(controlsTimeout);

  private video: PlayerVideoHandle | null = null;
  /** Set at the end of the video: the view is gone for good. */
  private videoDropped = false;
  private closed = false;
  private configsRemoved = false;

  private ad: AdRecord | undefined;
  private playedAds: boolean[] = [];
  private wasPlayingBeforeSeek = false;
  /** Keyboard focus is on one of the controls: they stay until it leaves. */
  private controlsHeld = false;
  /** One of the controls' menus is open: they stay until it closes. */
  private menuOpen = false;
  /**
   * Until the video playing reports its first position, the remaining time is not its own: 0 at
   * opening (which would read as the very end), the previous episode's after a switch. Mid-roll
   * checks wait for a real position.
   */
  private positionIsStale = true;
  /** Seconds into the first video to start from, until it has loaded. */
  private startAt: number | undefined;
  /** The position last reported by the video playing, and the one last recorded. */
  private lastPosition: number | undefined;
  private recordedPosition: number | undefined;
  /** Go on to the next episode when one ends (the viewer's choice; off: the end closes the player). */
  private autoplay = false;
  private upNextTimer: ReturnType<typeof setInterval> | undefined;
  /** The quality menu's choice; absent: "Auto", the first stream of `files`. */
  private chosenRendition: RenditionHeight | undefined;
  /** Another rendition of the video playing is loading: its position and play state carry over. */
  private renditionSwitch: { playing: boolean } | undefined;

  readonly isSeries: boolean;

  constructor(
    private readonly params: VideoPlayerParams,
    private readonly ports: PlayerPorts,
  ) {
    this.isSeries = params.isSeries === true;
    this.state = initialState(params);
    // Where opening asks nothing of the service, the video view is drawn in the player's first
    // frame, so that its source starts loading with the screen rather than a redraw later.
    if (this.state.currentVideo && adDecision(ports.isAdSupported(), this.state.isDownloaded) === 'none')
      this.state.isAdLoaded = true;
    const startAt = params.startAt;
    this.startAt =
      typeof startAt === 'number' && Number.isFinite(startAt) && startAt > 0 ? startAt : undefined;
  }

  // ---- state ------------------------------------------------------------------------------

  getState = (): PlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A copy of the break flags, for inspection. */
  get playedAdFlags(): readonly boolean[] {
    return [...this.playedAds];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private setState(patch: Partial<PlayerState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
    // Every redraw of the player looks for a mid-roll break that has become due.
    if (this.state.cuePoints > 0 && this.state.isAdCompleted) this.checkForMidRollAds();
  }

  private sourceCache:
    | { of: PlayableVideo | undefined; rendition: RenditionHeight | undefined; source: PlayerSource }
    | undefined;

  /** The video view's source for the current video; the same object until the video or its rendition changes. */
  get source(): PlayerSource {
    const { currentVideo, isDownloaded } = this.state;
    const rendition = this.chosenRendition;
    if (
      !this.sourceCache ||
      this.sourceCache.of !== currentVideo ||
      this.sourceCache.rendition !== rendition
    ) {
      const main = playerSource(currentVideo, isDownloaded, this.ports.os);
      this.sourceCache = {
        of: currentVideo,
        rendition,
        source: isDownloaded ? main : renditionSource(main, currentVideo, rendition),
      };
    }
    return this.sourceCache.source;
  }

  /** The quality chosen; absent for "Auto". */
  get rendition(): RenditionHeight | undefined {
    return this.chosenRendition;
  }

  /**
   * A quality from the menu (absent: "Auto"). When that changes the address, the video reloads
   * at the position it had, playing or paused as it was; never during a break.
   */
  chooseRendition = (height: RenditionHeight | undefined): void => {
    if (this.closed || this.state.isAdPlaying || height === this.chosenRendition) return;
    const before = this.source?.uri;
    this.chosenRendition = height;
    if (this.source?.uri === before) return;
    if (this.state.duration > 0) {
      this.renditionSwitch = { playing: this.state.isPlaying };
      const position = this.lastPosition;
      this.startAt = position !== undefined && position > 0 ? position : undefined;
    }
    this.setState({});
  };

  /** "S1:E3" for an episode, else the video's `title` ("" when it has none). */
  get title(): string {
    const { seasonNumber, episodeNumber, currentVideo } = this.state;
    if (this.isSeries) return `S${seasonNumber + 1}:E${episodeNumber + 1}`;
    return typeof currentVideo?.title === 'string' ? currentVideo.title : '';
  }

  // ---- the video view ---------------------------------------------------------------------

  /** The screen's ref callback for the video view. */
  attachVideo = (handle: PlayerVideoHandle | null): void => {
    this.video = this.videoDropped || this.closed ? null : handle;
  };

  private get view(): PlayerVideoHandle | null {
    return this.closed || this.videoDropped ? null : this.video;
  }

  private seekTo(seconds: number): void {
    if (this.state.isAdPlaying) return;
    this.view?.seek(seconds);
  }

  // ---- lifetime ---------------------------------------------------------------------------

  private setVideoConfigs(): void {
    this.ports.orientation.lockLandscape();
    this.ports.statusBar.setHidden(true);
    this.ports.statusBar.setTranslucent(true);
  }

  /** Portrait, status bar and navigation bar back; runs once, on whichever way out comes first. */
  removeVideoConfigs = (): void => {
    if (this.configsRemoved) return;
    this.configsRemoved = true;
    this.ports.orientation.lockPortrait();
    this.ports.statusBar.setHidden(false);
    this.ports.navigationBar.show();
  };

  /** When the screen is created: landscape, bars hidden. A disposed player comes back to life. */
  create(): void {
    this.closed = false;
    this.configsRemoved = false;
    this.setVideoConfigs();
    this.ports.navigationBar.hide();
  }

  /** When the screen first shows: the missing-video check, then the advertising decision. */
  open(): void {
    this.playedAds = [];
    this.setState({ isControlsVisible: false });
    this.setVideoConfigs();
    const { currentVideo, isDownloaded } = this.state;
    if (!currentVideo) {
      this.noVideoAlert(this.isSeries ? NO_VIDEO_IN_SERIES : NO_VIDEO);
      return;
    }
    if (adDecision(this.ports.isAdSupported(), isDownloaded) === 'request') {
      void this.requestAdFromServer(currentVideo.videoid);
    } else {
      this.setState({ isAdLoaded: true });
    }
  }

  /** The screen has gone, by whatever path: nothing of the player runs any more. */
  dispose(): void {
    if (this.closed) return;
    this.recordProgress();
    this.stopUpNext();
    this.timer.cancel();
    this.removeVideoConfigs();
    this.closed = true;
    this.video = null;
  }

  goBack = (): void => {
    this.removeVideoConfigs();
    this.ports.goBack();
  };

  /** The Android back button: close the player; the event counts as handled. */
  handleBackButtonClick = (): boolean => {
    this.ports.goBack();
    this.removeVideoConfigs();
    return true;
  };

  noVideoAlert(message: string): void {
    this.ports.showAlert('Error', message, [{ text: 'Yes', onPress: this.goBack }], { cancelable: false });
  }

  // ---- controls ---------------------------------------------------------------------------

  showControls = (autoHide = true): void => {
    if (this.closed || this.state.isAdPlaying) return;
    if (!this.state.isControlsVisible) this.setState({ isControlsVisible: true });
    if (autoHide) this.autoHideControls();
    else this.timer.cancel();
  };

  autoHideControls = (): void => {
    this.timer.arm(this.expireControls);
  };

  private expireControls = (): void => {
    if (!this.controlsHeld && !this.menuOpen) this.hideControls();
  };

  /** A menu of the controls opened (true) or closed (false); once closed they hide after the usual delay. */
  holdControlsForMenu = (open: boolean): void => {
    if (this.closed || this.menuOpen === open) return;
    this.menuOpen = open;
    if (open) this.showControls(false);
    else if (this.state.isControlsVisible) this.autoHideControls();
  };

  /**
   * Keyboard focus came into the controls (true) or left them (false). While they hold focus the
   * controls stay whatever arms the timer; once it leaves they hide after the usual delay.
   */
  holdControls = (held: boolean): void => {
    if (this.closed || this.controlsHeld === held) return;
    this.controlsHeld = held;
    if (held) this.showControls(false);
    else if (this.state.isControlsVisible) this.autoHideControls();
  };

  hideControls = (): void => {
    if (this.closed) return;
    if (this.state.isControlsVisible) this.setState({ isControlsVisible: false });
  };

  /** A tap on the touch layer. */
  toggleControls = (): void => {
    if (this.state.isControlsVisible) this.hideControls();
    else this.showControls(true);
  };

  pause = (showControls = false): void => {
    this.setState({ isPlaying: false });
    if (showControls) this.showControls(true);
  };

  resume = (showControls = true): void => {
    this.setState({ isPlaying: true });
    if (showControls) this.showControls(true);
  };

  onPlayPress = (): void => {
    this.setState({ isPlaying: !this.state.isPlaying });
    this.showControls(true);
  };

  /** Ten seconds back from the position the remaining time gives; the view clamps. */
  seekBackward = (): void => {
    const { duration, currentTime } = this.state;
    this.seekTo(duration - currentTime - JUMP_SECONDS);
  };

  seekForward = (): void => {
    const { duration, currentTime } = this.state;
    this.seekTo(duration - currentTime + JUMP_SECONDS);
  };

  onSeekGrant = (): void => {
    this.wasPlayingBeforeSeek = this.state.isPlaying;
    this.setState({ isSeeking: true, isPlaying: false });
    this.showControls(false);
  };

  /** Each value of the seek bar while dragged: the video follows the finger. */
  onSeek = (value: number): void => {
    this.setState({ progress: value });
    this.seekTo(value * this.state.duration);
  };

  onSeekRelease = (): void => {
    this.setState({ isSeeking: false, isPlaying: this.wasPlayingBeforeSeek });
    this.showControls(true);
  };

  /**
   * A key on the seek bar moves the position by `seconds` (negative: back), kept within the video.
   * The bar and the remaining time follow at once, so keys pressed in a row add up.
   */
  seekBy = (seconds: number): void => {
    const { duration, currentTime } = this.state;
    if (!(duration > 0)) return;
    this.seekToPosition(duration - currentTime + seconds);
  };

  /** The seek bar's Home and End keys. */
  seekToStart = (): void => this.seekToPosition(0);
  seekToEnd = (): void => this.seekToPosition(this.state.duration);

  private seekToPosition(position: number): void {
    const { duration } = this.state;
    if (!(duration > 0)) return;
    const to = Math.min(duration, Math.max(0, position));
    this.setState({ progress: to / duration, currentTime: Math.floor(duration - to) });
    this.seekTo(to);
    this.showControls(true);
  }

  // ---- episodes ---------------------------------------------------------------------------

  /** Switches to an episode of the current season (from "Next Episode" or the episode selector). */
  getEpisode = (episode: EpisodeRecord, index: number): void => {
    this.switchEpisode({ currentVideo: episode, episodeNumber: index });
  };

  private switchEpisode(patch: Partial<PlayerState>): void {
    if (this.closed) return;
    this.stopUpNext();
    this.recordProgress();
    this.lastPosition = undefined;
    this.recordedPosition = undefined;
    this.positionIsStale = true;
    if (this.renditionSwitch) {
      this.renditionSwitch = undefined;
      this.startAt = undefined;
    }
    this.setState(patch);
  }

  /** "Next Episode": the episode at index `wanted` of the current season, or further on. */
  nextEpisode = (wanted: number = this.state.episodeNumber + 1): void => {
    const step = nextEpisodeStep(this.params.series, this.state.seasonNumber, wanted);
    if (step.kind === 'none') return;
    if (step.clearPlayedAds) this.playedAds = [];
    this.switchEpisode({
      seasonNumber: step.seasonNumber,
      currentVideo: step.episode,
      episodeNumber: step.episodeNumber,
      ...(step.seasonEnd ? { seasonEnd: true } : {}),
    });
  };

  /** "Episodes": the selector over the season being played. */
  openEpisodes = (): void => {
    this.ports.openEpisodeSelector({
      episodes: episodesOf(this.params.series, this.state.seasonNumber),
      getEpisode: this.getEpisode,
    });
  };

  // ---- video view events ------------------------------------------------------------------

  onLoad = (duration: number): void => {
    if (this.closed || this.videoDropped) return;
    const switched = this.renditionSwitch;
    if (switched) {
      this.renditionSwitch = undefined;
      this.startFromResumePoint(duration);
      this.setState({ duration, isPlaying: switched.playing });
      return;
    }
    this.startFromResumePoint(duration);
    if (this.ad) {
      // Pre-roll: the loading indicator stays until the break's first event. An episode switched
      // to while playing waits too, rather than run on until the break has been fetched; every
      // end of the break resumes it.
      this.setState({ duration, isPlaying: false });
      this.playedAds[0] = true;
      this.view?.requestAds(adTagOf(this.ad));
      return;
    }
    this.setState({ duration, isLoaded: true, isAdCompleted: true });
    this.resume(false);
  };

  onProgress = (position: number): void => {
    if (this.closed || this.state.isSeeking) return;
    const { duration } = this.state;
    this.positionIsStale = false;
    this.setState({
      progress: duration > 0 ? position / duration : 0,
      currentTime: Math.floor(duration - position),
    });
    if (this.state.isAdPlaying) return;
    this.lastPosition = position;
    if (Math.abs(position - (this.recordedPosition ?? 0)) >= PROGRESS_RECORD_INTERVAL) this.recordProgress();
  };

  /** A resumed title starts where the viewer stopped; the first video only, and only within it. */
  private startFromResumePoint(duration: number): void {
    const startAt = this.startAt;
    this.startAt = undefined;
    if (startAt === undefined || !(startAt < duration)) return;
    this.view?.seek(startAt);
    // The breaks behind the resume point count as played; the pre-roll still comes.
    for (const index of breaksBefore(startAt, duration, this.ad ? this.state.cuePoints : 0))
      this.playedAds[index] = true;
    this.lastPosition = startAt;
    this.recordedPosition = startAt;
    this.setState({ progress: startAt / duration, currentTime: Math.floor(duration - startAt) });
  }

  /** Hands the position of the video playing to the progress record, when there is one to give. */
  private recordProgress(): void {
    const { currentVideo, duration, seasonNumber, episodeNumber } = this.state;
    const position = this.lastPosition;
    if (!this.ports.recordProgress || !currentVideo || position === undefined || !(duration > 0)) return;
    this.recordedPosition = position;
    try {
      this.ports.recordProgress({ video: currentVideo, seasonNumber, episodeNumber, position, duration });
    } catch (error) {
      // A record that cannot be written never stops the video.
      console.log('Keeping the playback position failed:', error instanceof Error ? error.message : error);
    }
  }

  /**
   * The end of a video closes the player, unless autoplay is on and an episode with a next one
   * has ended: then the card over the last frame counts down to it.
   */
  onEnd = (): void => {
    if (this.closed || this.videoDropped) return;
    this.setState({ progress: 1 });
    this.lastPosition = this.state.duration;
    this.recordProgress();
    if (this.autoplay && this.hasNextEpisode()) {
      this.startUpNext();
      return;
    }
    this.seekTo(0);
    this.videoDropped = true;
    this.video = null;
    this.goBack();
  };

  // ---- autoplay ---------------------------------------------------------------------------

  /** The viewer's choice, read when the player opens. */
  setAutoplay = (on: boolean): void => {
    this.autoplay = on;
  };

  private hasNextEpisode(): boolean {
    if (!this.isSeries) return false;
    return (
      nextEpisodeStep(this.params.series, this.state.seasonNumber, this.state.episodeNumber + 1).kind ===
      'play'
    );
  }

  private startUpNext(): void {
    this.stopUpNext();
    this.timer.cancel();
    this.setState({ upNextIn: UP_NEXT_SECONDS, isControlsVisible: false, isPlaying: false });
    this.upNextTimer = setInterval(() => {
      const left = (this.state.upNextIn ?? 1) - 1;
      if (left > 0) this.setState({ upNextIn: left });
      else this.playNextNow();
    }, 1000);
  }

  private stopUpNext(): void {
    if (this.upNextTimer !== undefined) clearInterval(this.upNextTimer);
    this.upNextTimer = undefined;
    if (this.state.upNextIn !== undefined) this.setState({ upNextIn: undefined });
  }

  /** "Play Now" on the card, or its countdown run out: on to the next episode as "Next Episode" goes. */
  playNextNow = (): void => {
    if (this.closed || this.state.upNextIn === undefined) return;
    this.stopUpNext();
    this.setState({ isPlaying: true });
    this.nextEpisode();
  };

  /** "Cancel" on the card: the episode's end as without autoplay, the player closes. */
  cancelUpNext = (): void => {
    if (this.closed || this.state.upNextIn === undefined) return;
    this.stopUpNext();
    this.seekTo(0);
    this.videoDropped = true;
    this.video = null;
    this.goBack();
  };

  onError = (): void => {
    if (this.closed) return;
    this.ports.showAlert(VIDEO_ERROR_TITLE);
  };

  // ---- advertising ------------------------------------------------------------------------

  async requestAdFromServer(videoId: number | undefined): Promise<void> {
    const ad =
      videoId === undefined || videoId === null
        ? undefined
        : await requestAdFromServer(this.ports.fetchVideo, videoId, this.isSeries);
    // An answer after the player has closed changes nothing.
    if (this.closed) return;
    if (ad) {
      this.ad = ad;
      this.setState({ isAdLoaded: true, cuePoints: cuePointsOf(ad) });
    } else {
      this.setState({ isAdLoaded: true });
    }
  }

  onAdsLoaded = (): void => {
    if (this.closed) return;
    this.timer.cancel();
    this.setState({
      isLoaded: true,
      isAdCompleted: false,
      isAdPlaying: true,
      adSecondsLeft: undefined,
      isControlsVisible: false,
    });
    // This timer is not cancelled on close: when it fires after the player has gone it does nothing.
    setTimeout(() => {
      this.view?.startAds();
    }, AD_START_DELAY);
  };

  /** The break plays over the paused film, with none of the film's controls over it. */
  onAdStarted = (): void => {
    if (this.closed) return;
    this.pause(false);
  };

  /** The ad playing has `remaining` seconds left. */
  onAdProgress = (remaining: number): void => {
    if (this.closed || !this.state.isAdPlaying) return;
    const seconds = Math.max(0, Math.ceil(remaining));
    if (seconds !== this.state.adSecondsLeft) this.setState({ adSecondsLeft: seconds });
  };

  onAdsComplete = (): void => {
    if (this.closed) return;
    this.setState({ isAdCompleted: true, isAdPlaying: false, adSecondsLeft: undefined });
    this.resume(false);
  };

  onAdError = (): void => {
    if (this.closed) return;
    this.setState({ isLoaded: true, isAdCompleted: true, isAdPlaying: false, adSecondsLeft: undefined });
    this.resume(false);
  };

  /** Asks for the mid-roll break that has become due, once per break index. */
  checkForMidRollAds(): void {
    const view = this.view;
    // Once the video has ended (the next episode's card counting down), no break is asked for.
    if (!view || !this.ad || this.positionIsStale || this.state.upNextIn !== undefined) return;
    const { currentTime, duration, cuePoints } = this.state;
    const index = midRollDue({ remaining: currentTime, duration, cuePoints, playedAds: this.playedAds });
    if (index === undefined) return;
    this.playedAds[index] = true;
    view.requestAds(adTagOf(this.ad));
  }
}
