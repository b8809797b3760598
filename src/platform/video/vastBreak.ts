/**
 * One advertising break of the web video view: fetches and parses the VAST document behind an ad
 * tag (following wrappers), keeps its playable linear ads, and drives their playback and tracking
 * while the view shows each ad's media file in place of the paused video.
 *
 * Only media files are played: interactive creatives (VPAID and the like) would run the ad
 * server's code inside the app and are left out.
 */
import { VASTClient, VASTTracker } from '@dailymotion/vast-client';

/** VAST error codes sent to the tag's error beacons. */
const NO_SUPPORTED_MEDIA = '403';
const MEDIA_FAILED = '405';
const MEDIA_TIMEOUT = '402';

export interface VastDependencies {
  fetch: (
    url: string,
    init?: { signal?: AbortSignal; credentials?: 'omit' | 'include' },
  ) => Promise<{
    ok: boolean;
    status: number;
    text(): Promise<string>;
  }>;
  /** Parses an XML text (the browser's DOMParser on the web). */
  parseXml(text: string): Document;
  /** True when a media file of this MIME type can be played. */
  canPlay(mimeType: string): boolean;
  /** Milliseconds allowed for each VAST document. */
  fetchTimeout?: number;
  /** Milliseconds an ad's media may take to start playing once asked to. */
  startTimeout?: number;
  /**
   * Sends one tracking beacon, a fresh request each time. Without it the beacons go out as image
   * requests, which a browser page answers from its own image list when the same address comes
   * again (the second break of the same ad would then be reported to no one).
   */
  ping?: (url: string) => void;
}

export interface BreakEvents {
  onAdsLoaded(): void;
  onAdStarted(): void;
  onAdsComplete(): void;
  onAdError(message: string): void;
  /** The media file to draw over the paused video, or null when the break shows nothing. */
  showMedia(url: string | null): void;
}

interface MediaFileLike {
  fileURL?: string | null;
  mimeType?: string | null;
  deliveryType?: string | null;
  apiFramework?: string | null;
}
interface CreativeLike {
  type?: string;
  mediaFiles?: MediaFileLike[];
}
interface AdLike {
  sequence?: number | string | null;
  creatives?: CreativeLike[];
}

interface PlayableAd {
  url: string;
  tracker: VASTTracker;
}

const DEFAULT_FETCH_TIMEOUT = 8000;
const DEFAULT_START_TIMEOUT = 10000;
/** Stand-in ads tried after the first has nothing playable. */
const MAX_FALLBACKS = 5;

/** Runs `send` with every image request it makes handed to `ping` instead. */
function pingingImages(ping: (url: string) => void, send: () => void): void {
  const scope = globalThis as { Image?: unknown };
  const had = Object.prototype.hasOwnProperty.call(scope, 'Image');
  const original = scope.Image;
  scope.Image = class BeaconImage {
    set src(url: string) {
      ping(url);
    }
  };
  try {
    send();
  } finally {
    if (had) scope.Image = original;
    else delete scope.Image;
  }
}

/**
 * The tracker of one ad. The library resolves each beacon's macros and sends it as an image
 * request, all in one synchronous call; with `ping` that request goes through `ping` instead.
 */
function trackerFor(
  ad: AdLike,
  creative: CreativeLike,
  ping: ((url: string) => void) | undefined,
): VASTTracker {
  // The tracker's client is only used for capping, which the app does not use.
  const tracker = new VASTTracker(null as never, ad as never, creative as never);
  if (ping) {
    const trackURLs = tracker.trackURLs.bind(tracker);
    tracker.trackURLs = (templates, macros, options) =>
      pingingImages(ping, () => trackURLs(templates, macros, options));
  }
  return tracker;
}

function playableFile(creative: CreativeLike, canPlay: (mime: string) => boolean): string | undefined {
  for (const file of creative.mediaFiles ?? []) {
    const url = file.fileURL?.trim();
    if (!url || file.apiFramework) continue;
    if (file.deliveryType && file.deliveryType !== 'progressive') continue;
    if (file.mimeType && !canPlay(file.mimeType)) continue;
    return url;
  }
  return undefined;
}

/** The linear ads of a VAST answer that can be played, in pod order. */
export function playableAds(
  ads: AdLike[],
  canPlay: (mime: string) => boolean,
  ping?: (url: string) => void,
): PlayableAd[] {
  const ordered = ads
    .map((ad, position) => ({ ad, position, sequence: Number(ad.sequence) }))
    .sort((a, b) => {
      const sa = Number.isFinite(a.sequence) && a.sequence > 0 ? a.sequence : Infinity;
      const sb = Number.isFinite(b.sequence) && b.sequence > 0 ? b.sequence : Infinity;
      return sa === sb ? a.position - b.position : sa - sb;
    });
  const found: PlayableAd[] = [];
  for (const { ad } of ordered) {
    const creatives = ad.creatives ?? [];
    let played = false;
    for (const creative of creatives) {
      if (creative.type !== 'linear') continue;
      const url = playableFile(creative, canPlay);
      if (url) {
        found.push({ url, tracker: trackerFor(ad, creative, ping) });
        played = true;
        break;
      }
    }
    if (!played) {
      // Tell the ad server this ad could not be shown here.
      const creative = creatives[0] ?? {};
      trackerFor(ad, creative, ping).error({ ERRORCODE: NO_SUPPORTED_MEDIA });
    }
  }
  return found;
}

function urlHandlerFor(deps: VastDependencies) {
  return {
    async get(url: string, options: { timeout?: number; withCredentials?: boolean }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_FETCH_TIMEOUT);
      try {
        const response = await deps.fetch(url, {
          signal: controller.signal,
          credentials: options.withCredentials ? 'include' : 'omit',
        });
        if (!response.ok)
          return {
            error: new Error(`VAST request failed (${response.status})`),
            statusCode: response.status,
          };
        const text = await response.text();
        return {
          xml: deps.parseXml(text),
          details: { byteLength: text.length, statusCode: response.status, rawXml: text },
        };
      } catch (error) {
        return { error: error instanceof Error ? error : new Error(String(error)), statusCode: null };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

type Phase = 'idle' | 'loading' | 'loaded' | 'playing' | 'done';

/** One break, from the ad tag to its end. Every callback after `cancel` is ignored. */
export class VastBreak {
  private phase: Phase = 'idle';
  private ads: PlayableAd[] = [];
  private current = -1;
  private startedCurrent = false;
  private anyStarted = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: VastDependencies,
    private readonly events: BreakEvents,
  ) {}

  get isPlaying(): boolean {
    return this.phase === 'playing';
  }

  /** Fetches and parses the tag; ends in `onAdsLoaded` or `onAdError`. */
  async request(adTag: string): Promise<void> {
    if (this.phase !== 'idle') return;
    this.phase = 'loading';
    let ads: PlayableAd[] = [];
    let failure = 'no playable linear ad in the VAST answer';
    try {
      const client = new VASTClient(0, 0);
      // The first ad (or pod) of the answer; the others stand in, in turn, when it has nothing
      // playable.
      let response = await client.get(adTag, {
        urlHandler: urlHandlerFor(this.deps),
        timeout: this.deps.fetchTimeout ?? DEFAULT_FETCH_TIMEOUT,
      });
      ads = playableAds((response?.ads ?? []) as AdLike[], this.deps.canPlay, this.deps.ping);
      for (
        let fallback = 0;
        ads.length === 0 && fallback < MAX_FALLBACKS && client.hasRemainingAds();
        fallback++
      ) {
        if (this.phase !== 'loading') return;
        response = await client.getNextAds(false);
        ads = playableAds((response?.ads ?? []) as AdLike[], this.deps.canPlay, this.deps.ping);
      }
    } catch (error) {
      failure = `VAST request failed: ${error instanceof Error ? error.message : String(error)}`;
    }
    if (this.phase !== 'loading') return;
    if (ads.length === 0) {
      this.finish(failure);
      return;
    }
    this.ads = ads;
    this.phase = 'loaded';
    this.events.onAdsLoaded();
  }

  /** Plays the loaded ads one after the other. */
  start(): void {
    if (this.phase !== 'loaded') return;
    this.phase = 'playing';
    this.playNext();
  }

  private playNext(): void {
    this.current += 1;
    this.startedCurrent = false;
    const ad = this.ads[this.current];
    if (!ad) {
      this.finish();
      return;
    }
    this.clearStartTimer();
    this.startTimer = setTimeout(
      () => this.failCurrent(MEDIA_TIMEOUT, 'the ad did not start'),
      this.deps.startTimeout ?? DEFAULT_START_TIMEOUT,
    );
    this.events.showMedia(ad.url);
  }

  private get playing(): PlayableAd | undefined {
    return this.phase === 'playing' ? this.ads[this.current] : undefined;
  }

  /** The ad's media knows its duration. */
  mediaLoaded(duration: number): void {
    const ad = this.playing;
    if (ad && Number.isFinite(duration) && duration > 0) ad.tracker.setDuration(duration);
  }

  /** The ad's media has begun playing: its impression counts from here. */
  mediaStarted(): void {
    const ad = this.playing;
    if (!ad || this.startedCurrent) return;
    this.startedCurrent = true;
    this.clearStartTimer();
    ad.tracker.trackImpression();
    if (!this.anyStarted) {
      this.anyStarted = true;
      this.events.onAdStarted();
    }
  }

  mediaProgress(seconds: number): void {
    const ad = this.playing;
    if (!ad || !this.startedCurrent || !Number.isFinite(seconds)) return;
    ad.tracker.setProgress(seconds);
  }

  mediaEnded(): void {
    const ad = this.playing;
    if (!ad) return;
    if (!this.startedCurrent) this.mediaStarted();
    ad.tracker.complete();
    this.playNext();
  }

  mediaFailed(): void {
    this.failCurrent(MEDIA_FAILED, 'the ad media could not be played');
  }

  private failCurrent(code: string, message: string): void {
    const ad = this.playing;
    if (!ad) return;
    ad.tracker.error({ ERRORCODE: code });
    this.finish(message);
  }

  /** The view has gone or another break replaces this one: stop without telling anyone. */
  cancel(): void {
    if (this.phase === 'done') return;
    this.phase = 'done';
    this.clearStartTimer();
  }

  private finish(failure?: string): void {
    const wasShowing = this.phase === 'playing';
    this.phase = 'done';
    this.clearStartTimer();
    if (wasShowing) this.events.showMedia(null);
    if (failure === undefined) this.events.onAdsComplete();
    else this.events.onAdError(failure);
  }

  private clearStartTimer(): void {
    if (this.startTimer !== undefined) {
      clearTimeout(this.startTimer);
      this.startTimer = undefined;
    }
  }
}
