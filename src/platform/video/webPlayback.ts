/*
 * What the web video view does about a bad network: it tells when the video waits for data, it
 * rides out an outage by loading its source again once the network is back (keeping the
 * position), and it does not seek where the source cannot (a server without Range).
 */

/** How long a video keeps trying to load its source again before the failure is reported. */
export const OUTAGE_RETRY_MS = 5 * 60_000;

/** The waits before each new load of the source; the last one repeats. The network's return cuts a wait short. */
export const RELOAD_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 15000, 30000];

/** HTMLMediaElement's MediaError codes. */
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/**
 * Whether a failure of the element is the network's, worth loading the source again: a network
 * error of a streamed source, or a source that could not be fetched again after it had played
 * (the browser names that one "not supported"). A downloaded file (blob:) never is.
 */
export function isNetworkFailure(error: { code?: number } | null | undefined, uri: string | undefined, played: boolean): boolean {
  if (!uri || /^blob:/i.test(uri)) return false;
  const code = error?.code;
  return code === MEDIA_ERR_NETWORK || (played && code === MEDIA_ERR_SRC_NOT_SUPPORTED);
}

/** Whether a failure may be a load that the network cut off (the browser names that a format error): a streamed source's. */
export function mayBeCutOff(error: { code?: number } | null | undefined, uri: string | undefined): boolean {
  return !!uri && !/^blob:/i.test(uri) && error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED;
}

/** Whether `seconds` lies in one of the element's seekable ranges (none where the server has no Range). */
export function canSeekTo(seekable: Pick<TimeRanges, 'length' | 'start' | 'end'> | undefined, seconds: number): boolean {
  if (!seekable) return true;
  for (let i = 0; i < seekable.length; i++) {
    if (seconds >= seekable.start(i) && seconds <= seekable.end(i)) return true;
  }
  return false;
}

/** HAVE_FUTURE_DATA: the element can play on from where it is. */
const HAVE_FUTURE_DATA = 3;

/**
 * Tells `onWaiting` when the element waits for data ("waiting"; "stalled" while it has too little
 * to play on) and when it plays again. Gives the function that stops listening.
 */
export function watchWaiting(element: HTMLMediaElement, onWaiting: (waiting: boolean) => void): () => void {
  const waiting = () => onWaiting(true);
  const stalled = () => {
    if (element.readyState < HAVE_FUTURE_DATA && !element.paused) onWaiting(true);
  };
  const going = () => onWaiting(false);
  const events: [string, () => void][] = [
    ['waiting', waiting],
    ['stalled', stalled],
    ['playing', going],
    ['canplay', going],
    ['seeked', going],
    ['pause', going],
  ];
  for (const [type, listener] of events) element.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of events) element.removeEventListener(type, listener);
  };
}

export interface SourceRetryPorts {
  /** Loads the source again and goes on from `position` (seconds). */
  reload(position: number): void;
  /** The retries are spent: the failure is reported. */
  giveUp(): void;
  /** Calls the listener when the network comes back; gives the function that stops listening. */
  onNetworkBack(listener: () => void): () => void;
  now?: () => number;
}

/**
 * The retries of one source through an outage: each failure waits (until the network is back, or
 * the next delay) and loads the source again from the position it had; the first failure's
 * moment starts the window after which the failure is given up.
 */
export class SourceRetry {
  private since: number | undefined;
  private attempt = 0;
  private position = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly ports: SourceRetryPorts) {}

  /** Whether a retry is under way (the position the element reports meanwhile is not the viewer's). */
  get active(): boolean {
    return this.since !== undefined;
  }

  /** The source failed at `position` (seconds; the kept one while retrying). */
  failed(position: number): void {
    const now = (this.ports.now ?? Date.now)();
    if (this.since === undefined) {
      this.since = now;
      this.position = position;
      this.attempt = 0;
    }
    this.cancelWait();
    if (now - this.since >= OUTAGE_RETRY_MS) {
      this.reset();
      this.ports.giveUp();
      return;
    }
    const delay = RELOAD_DELAYS_MS[Math.min(this.attempt, RELOAD_DELAYS_MS.length - 1)];
    this.attempt += 1;
    const go = () => {
      this.cancelWait();
      this.ports.reload(this.position);
    };
    this.timer = setTimeout(go, Math.min(delay, Math.max(OUTAGE_RETRY_MS - (now - this.since), 0)));
    this.stopListening = this.ports.onNetworkBack(go);
  }

  /** The source plays again. */
  recovered(): void {
    this.reset();
  }

  dispose(): void {
    this.reset();
  }

  private cancelWait() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private reset() {
    this.cancelWait();
    this.since = undefined;
    this.attempt = 0;
  }
}
