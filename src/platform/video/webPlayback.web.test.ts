/*
 * Pins down the decisions behind playing video in a browser: whether a position can be sought,
 * which media errors count as network trouble, and how long a broken source is tried again. The
 * first two are plain functions checked by tables. SourceRetry holds state between calls, so its
 * tests drive it through failed, recovered and a network-back signal on a fake clock, and read the
 * outcome from recorded callbacks.
 */
import { canSeekTo, isNetworkFailure, mayBeCutOff, OUTAGE_RETRY_MS, RELOAD_DELAYS_MS, SourceRetry } from './webPlayback';

/**
 * Mimics the browser's TimeRanges, which has a length and start/end lookups rather than an array.
 * Called with no pairs it has length 0, the case where nothing can be sought.
 */
const ranges = (...pairs: [number, number][]) => ({
  length: pairs.length,
  start: (i: number) => pairs[i][0],
  end: (i: number) => pairs[i][1],
});

describe('seeking where the source can', () => {
  it.each([
    ['a source served with Range', ranges([0, 50]), 30, true],
    ['the end of the seekable range', ranges([0, 50]), 50, true],
    ['a source served without Range (nothing seekable)', ranges(), 30, false],
    ['a place outside every range', ranges([0, 10], [20, 30]), 15, false],
  ])('%s: %p, seek to %p: %p', (_case, seekable, seconds, expected) => {
    expect(canSeekTo(seekable, seconds)).toBe(expected);
  });
});

describe("the network's failures of a video", () => {
  it.each([
    ['a network error of a stream', { code: 2 }, 'http://cdn/v.mp4', false, true],
    ['a stream that could not be fetched again after playing', { code: 4 }, 'http://cdn/v.mp4', true, true],
    ['a stream that never played and is not supported', { code: 4 }, 'http://cdn/v.mp4', false, false],
    ['a decoding error', { code: 3 }, 'http://cdn/v.mp4', true, false],
    ['a downloaded file', { code: 2 }, 'blob:http://app/1', true, false],
  ])('%s: retried %p', (_case, error, uri, played, expected) => {
    expect(isNetworkFailure(error, uri, played)).toBe(expected as boolean);
  });

  it.each([
    ['a stream whose load failed as a format error', { code: 4 }, 'http://cdn/v.mp4', true],
    ['a downloaded file', { code: 4 }, 'blob:http://app/1', false],
    ['a network error', { code: 2 }, 'http://cdn/v.mp4', false],
  ])('%s may have been cut off by the network (asked of reachability): %p', (_case, error, uri, expected) => {
    expect(mayBeCutOff(error, uri)).toBe(expected);
  });
});

describe('a source loaded again through an outage', () => {
  // Fake timers also replace Date, so advancing them moves the retry delays and the now() reading
  // together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function retrying() {
    const reloads: number[] = [];
    let gaveUp = 0;
    const listeners = new Set<() => void>();
    const retry = new SourceRetry({
      reload: (position) => reloads.push(position),
      giveUp: () => (gaveUp += 1),
      onNetworkBack: (listener) => {
        // Keeping the listeners in a set lets a test both fire the signal and see whether
        // SourceRetry has unsubscribed.
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      now: () => Date.now(),
    });
    return { retry, reloads, gaveUp: () => gaveUp, networkBack: () => [...listeners].forEach((l) => l()), listeners };
  }

  it('keeps the position, waits longer after each failure, and loads again at once when the network is back', () => {
    const { retry, reloads, networkBack, listeners } = retrying();
    retry.failed(42.5);
    expect(retry.active).toBe(true);
    jest.advanceTimersByTime(RELOAD_DELAYS_MS[0] - 1);
    expect(reloads).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(reloads).toEqual([42.5]);

    // Still away: the element fails again (at 0, having loaded nothing); the kept position stays.
    retry.failed(0);
    jest.advanceTimersByTime(RELOAD_DELAYS_MS[0]);
    // The second wait is longer than the first, so the first delay passing again brings no reload
    // yet.
    expect(reloads).toEqual([42.5]);
    networkBack();
    expect(reloads).toEqual([42.5, 42.5]);
    expect(listeners.size).toBe(0);

    retry.recovered();
    expect(retry.active).toBe(false);
    // After recovered the old 42.5 is forgotten: the new failure stores 60 and waits the first,
    // shortest delay again.
    retry.failed(60);
    jest.advanceTimersByTime(RELOAD_DELAYS_MS[0]);
    expect(reloads.at(-1)).toBe(60);
  });

  it('gives up only after several minutes of failures', () => {
    const { retry, reloads, gaveUp } = retrying();
    retry.failed(10);
    const started = Date.now();
    while (Date.now() - started < OUTAGE_RETRY_MS && gaveUp() === 0) {
      jest.advanceTimersByTime(1000);
      if (reloads.length > 0) {
        // Emptying the list makes each reload count once; the failure that answers it stands for
        // an element that still cannot load.
        reloads.length = 0;
        retry.failed(0);
      }
    }
    expect(gaveUp()).toBe(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(OUTAGE_RETRY_MS);
    expect(Date.now() - started).toBeLessThan(OUTAGE_RETRY_MS + 2000);
    expect(retry.active).toBe(false);
  });
});
