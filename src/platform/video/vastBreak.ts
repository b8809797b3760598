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
const XML_PARSING_ERROR = 100;
const WRAPPER_TARGET_FAILED = 301;
const NOT_LINEAR = '201';
const NO_SUPPORTED_MEDIA = '403';
const MEDIA_FAILED = '405';
const MEDIA_TIMEOUT = '402';

/** The message of the failure that a half-read document gives. */
const HALF_READ = 'the VAST document is not well-formed XML';

/**
 * Frameworks that a media file needs in order to work: the file is the ad's own program, not a
 * video, so the view cannot play it. "VAST" (which some servers write on plain files) is none.
 */
const INTERACTIVE_FRAMEWORKS = new Set(['vpaid', 'simid', 'mraid', 'flash']);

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
  /** Milliseconds an ad's media may go without progress once it has started. */
  stallTimeout?: number;
  /**
   * False while the view cannot be seen (a page in the background, where browsers hold videos
   * without sound): an ad that makes no progress then has not stalled.
   */
  isShown?: () => boolean;
  /** The size of the view the ads are drawn in, in pixels, when it is known. */
  viewSize?: () => { width: number; height: number } | undefined;
  /** The connection's estimated bandwidth in kbit/s, when it is known. */
  bandwidth?: () => number | undefined;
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

export interface MediaFileLike {
  fileURL?: string | null;
  mimeType?: string | null;
  deliveryType?: string | null;
  apiFramework?: string | null;
  width?: number | null;
  height?: number | null;
  /** kbit/s */
  bitrate?: number | null;
  minBitrate?: number | null;
  maxBitrate?: number | null;
}
interface CreativeLike {
  type?: string;
  mediaFiles?: MediaFileLike[];
}

/** What the media file is chosen for: the view's size in pixels and the bandwidth in kbit/s. */
export interface MediaFit {
  width?: number;
  height?: number;
  bandwidth?: number;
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
const DEFAULT_STALL_TIMEOUT = 5000;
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

const positive = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The file's bitrate in kbit/s (the middle of its range for adaptive files), 0 when not given. */
function bitrateOf(file: MediaFileLike): number {
  const given = positive(file.bitrate);
  if (given) return given;
  const low = positive(file.minBitrate);
  const high = positive(file.maxBitrate);
  return low && high ? (low + high) / 2 : low || high;
}

function isPlayable(file: MediaFileLike, canPlay: (mime: string) => boolean): boolean {
  if (!file.fileURL?.trim()) return false;
  const framework = file.apiFramework?.trim().toLowerCase();
  if (framework && INTERACTIVE_FRAMEWORKS.has(framework)) return false;
  if (file.deliveryType && file.deliveryType !== 'progressive') return false;
  return !file.mimeType || canPlay(file.mimeType);
}

/**
 * How well a file's picture suits the view, drawn whole at the view's size: files that need no
 * enlarging come first, the smallest of them first (it is scaled down least); then the others,
 * the largest first. Lower ranks are better.
 */
function sizeRank(file: MediaFileLike, fit: MediaFit): number {
  const width = positive(file.width);
  const height = positive(file.height);
  const viewWidth = positive(fit.width);
  const viewHeight = positive(fit.height);
  if (!viewWidth || !viewHeight) return 0;
  if (!width || !height) return Infinity;
  const scale = Math.min(viewWidth / width, viewHeight / height);
  return scale <= 1 ? 1 - scale : scale;
}

/**
 * The media file to play, as ad players choose it: among the files the view can play, those the
 * connection can carry (or the lightest one when it carries none), and of these the one whose
 * picture fills the view with the least scaling down (or, when all are smaller than the view, the
 * largest); the lighter one of two that fit alike.
 */
export function chooseMediaFile(
  files: readonly MediaFileLike[],
  canPlay: (mime: string) => boolean,
  fit: MediaFit = {},
): MediaFileLike | undefined {
  let candidates = files.filter((file) => isPlayable(file, canPlay));
  if (candidates.length === 0) return undefined;
  const bandwidth = positive(fit.bandwidth);
  if (bandwidth) {
    const carried = candidates.filter((file) => bitrateOf(file) <= bandwidth);
    candidates =
      carried.length > 0
        ? carried
        : [candidates.reduce((best, file) => (bitrateOf(file) < bitrateOf(best) ? file : best))];
  }
  const ranked = candidates.map((file, position) => ({
    file,
    position,
    rank: sizeRank(file, fit),
    bitrate: bitrateOf(file) || Infinity,
  }));
  ranked.sort((a, b) => a.rank - b.rank || a.bitrate - b.bitrate || a.position - b.position);
  return ranked[0].file;
}

/** The linear ads of a VAST answer that can be played, in pod order. */
export function playableAds(
  ads: AdLike[],
  canPlay: (mime: string) => boolean,
  ping?: (url: string) => void,
  fit: MediaFit = {},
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
      const url = chooseMediaFile(creative.mediaFiles ?? [], canPlay, fit)?.fileURL?.trim();
      if (url) {
        found.push({ url, tracker: trackerFor(ad, creative, ping) });
        played = true;
        break;
      }
    }
    if (!played) {
      // Tell the ad server this ad could not be shown here: a break plays linear ads only.
      const linear = creatives.some((creative) => creative.type === 'linear');
      const creative = creatives[0] ?? {};
      trackerFor(ad, creative, ping).error({ ERRORCODE: linear ? NO_SUPPORTED_MEDIA : NOT_LINEAR });
    }
  }
  return found;
}

/** Sends error beacons, resolving their macros the library's way. */
type ErrorReporter = (templates: unknown[], code: number) => void;

/**
 * True when the XML parser stopped part-way. Browsers then give what they read up to the fault,
 * with a `parsererror` element put in: a document that may still look like a whole ad.
 */
function isHalfRead(xml: Document): boolean {
  return xml.getElementsByTagName('parsererror').length > 0;
}

/** The error addresses that a half-read document does hold: the VAST element's and its ads'. */
function errorTemplatesOf(xml: Document): string[] {
  const found: string[] = [];
  for (const element of Array.from(xml.getElementsByTagName('Error'))) {
    const parent = element.parentNode?.nodeName;
    if (parent !== 'VAST' && parent !== 'InLine' && parent !== 'Wrapper') continue;
    const url = element.textContent?.trim();
    if (url) found.push(url);
  }
  return found;
}

function urlHandlerFor(deps: VastDependencies, reportError: ErrorReporter) {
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
        const xml = deps.parseXml(text);
        if (isHalfRead(xml)) {
          reportError(errorTemplatesOf(xml), XML_PARSING_ERROR);
          return { error: new Error(HALF_READ), statusCode: response.status };
        }
        return {
          xml,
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

type ParserErrorTracker = (templates: unknown[], code: { ERRORCODE: number }, ...data: unknown[]) => void;

/**
 * The library's own error beacons (an empty answer, a wrapper that leads nowhere, ...) sent
 * through `ping`, and the failure of a wrapper's half-read target reported as the parsing error
 * it is.
 */
function hookParserErrors(client: VASTClient, ping: ((url: string) => void) | undefined): ErrorReporter {
  const parser = client.getParser() as unknown as { trackVastError: ParserErrorTracker };
  const track = parser.trackVastError.bind(parser);
  parser.trackVastError = (templates, code, ...data) => {
    const message = data.find(
      (item): item is { ERRORMESSAGE: string } =>
        typeof item === 'object' && item !== null && 'ERRORMESSAGE' in item,
    )?.ERRORMESSAGE;
    const actual =
      code.ERRORCODE === WRAPPER_TARGET_FAILED && String(message).includes(HALF_READ)
        ? { ...code, ERRORCODE: XML_PARSING_ERROR }
        : code;
    if (ping) pingingImages(ping, () => track(templates, actual, ...data));
    else track(templates, actual, ...data);
  };
  return (templates, code) => {
    if (templates.length > 0) parser.trackVastError(templates, { ERRORCODE: code });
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
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private lastPosition = -1;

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
      const reportError = hookParserErrors(client, this.deps.ping);
      const fit: MediaFit = { ...this.deps.viewSize?.(), bandwidth: this.deps.bandwidth?.() };
      // The first ad (or pod) of the answer; the others stand in, in turn, when it has nothing
      // playable.
      let response = await client.get(adTag, {
        urlHandler: urlHandlerFor(this.deps, reportError),
        timeout: this.deps.fetchTimeout ?? DEFAULT_FETCH_TIMEOUT,
      });
      ads = playableAds((response?.ads ?? []) as AdLike[], this.deps.canPlay, this.deps.ping, fit);
      for (
        let fallback = 0;
        ads.length === 0 && fallback < MAX_FALLBACKS && client.hasRemainingAds();
        fallback++
      ) {
        if (this.phase !== 'loading') return;
        response = await client.getNextAds(false);
        ads = playableAds((response?.ads ?? []) as AdLike[], this.deps.canPlay, this.deps.ping, fit);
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
    this.lastPosition = -1;
    this.clearStallTimer();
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
    this.watchProgress();
    ad.tracker.trackImpression();
    if (!this.anyStarted) {
      this.anyStarted = true;
      this.events.onAdStarted();
    }
  }

  mediaProgress(seconds: number): void {
    const ad = this.playing;
    if (!ad || !this.startedCurrent || !Number.isFinite(seconds)) return;
    if (seconds > this.lastPosition) {
      this.lastPosition = seconds;
      this.watchProgress();
    }
    ad.tracker.setProgress(seconds);
  }

  /** (Re)arms the watch on a started ad: without progress for a while, its file has stopped coming. */
  private watchProgress(): void {
    this.clearStallTimer();
    this.stallTimer = setTimeout(() => {
      if (this.deps.isShown?.() === false) this.watchProgress();
      else this.failCurrent(MEDIA_TIMEOUT, 'the ad stopped playing');
    }, this.deps.stallTimeout ?? DEFAULT_STALL_TIMEOUT);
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
    this.clearStallTimer();
  }

  private finish(failure?: string): void {
    const wasShowing = this.phase === 'playing';
    this.phase = 'done';
    this.clearStartTimer();
    this.clearStallTimer();
    if (wasShowing) this.events.showMedia(null);
    if (failure === undefined) this.events.onAdsComplete();
    else this.events.onAdError(failure);
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== undefined) {
      clearTimeout(this.stallTimer);
      this.stallTimer = undefined;
    }
  }

  private clearStartTimer(): void {
    if (this.startTimer !== undefined) {
      clearTimeout(this.startTimer);
      this.startTimer = undefined;
    }
  }
}
