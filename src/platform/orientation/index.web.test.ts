/**
 * The browser's full screen and orientation lock, with the page's own objects standing in for a
 * browser that grants, refuses or answers late.
 */
import { FULL_SCREEN_WAIT_MS, orientation } from './index.web';

/**
 * The handles a test has on the doubles: `grant` and `refuse` settle the latest full screen
 * request, and the rest records what the page asked of the browser.
 */
interface Browser {
  grant(): void;
  refuse(): void;
  /** Times the page asked the browser for full screen. */
  asks: number;
  locks: string[];
  unlocks: number;
  exits: number;
}

function browser(): Browser {
  // Set only once the page has asked for full screen, so a test must bring about the request
  // before it calls `grant` or `refuse`; otherwise no promise is settled.
  let answer: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const state: Browser = {
    asks: 0,
    locks: [],
    unlocks: 0,
    exits: 0,
    grant: () => {
      // The element is in place before the promise resolves, so code that continues from the
      // promise already finds the document in full screen.
      Object.defineProperty(document, 'fullscreenElement', {
        value: document.documentElement,
        configurable: true,
      });
      answer?.resolve();
    },
    refuse: () => answer?.reject(new TypeError('Permissions check failed')),
  };
  // Defined on the document itself and left configurable, so that granting, leaving and the next
  // test can each define it again.
  Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
  document.documentElement.requestFullscreen = () => {
    state.asks += 1;
    return new Promise<void>((resolve, reject) => {
      answer = { resolve, reject };
    });
  };
  document.exitFullscreen = async () => {
    state.exits += 1;
    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
  };
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: {
      lock: async (to: string) => {
        state.locks.push(to);
      },
      unlock: () => {
        state.unlocks += 1;
      },
    },
  });
  return state;
}

/**
 * A timer of zero runs after the promise callbacks already queued, so what the page chains to the
 * browser's answer has happened by then. It needs real timers, and the tests with fake ones do not
 * wait on it.
 */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A video element in the page has its first picture (the event does not bubble). */
function firstPicture(): void {
  const video = document.createElement('video');
  document.body.appendChild(video);
  // Since the event does not bubble, a listener higher up hears it only in the capture phase, and
  // only while the video is in the page.
  video.dispatchEvent(new Event('loadeddata'));
  video.remove();
}

afterEach(async () => {
  // The module is shared by all the tests, so the player is left after each one, ending a request
  // that still waits. This comes before the real timers return, while a test's fake clock is still
  // in force.
  await orientation.lockPortrait();
  jest.useRealTimers();
});

describe('full screen for the player in a browser', () => {
  it('granted: landscape is locked; leaving unlocks and leaves full screen', async () => {
    const page = browser();
    orientation.requestFullScreen();
    firstPicture();
    page.grant();
    await answered();
    expect(page.locks).toEqual(['landscape']);

    await orientation.lockPortrait();
    expect(page.unlocks).toBe(1);
    expect(page.exits).toBe(1);
    expect(document.fullscreenElement).toBeNull();
  });

  it('granted only after the player was left: full screen is left again at once', async () => {
    const page = browser();
    // With `now` the request does not wait for a picture, so it is already pending when the player
    // is left on the next line.
    orientation.requestFullScreen({ now: true });
    await orientation.lockPortrait();
    page.grant();
    await answered();
    expect(page.locks).toEqual([]);
    expect(page.exits).toBe(1);
  });

  it('refused: nothing is locked, nothing is thrown, and a later lock asks nothing either', async () => {
    const page = browser();
    orientation.requestFullScreen();
    firstPicture();
    page.refuse();
    await answered();
    await orientation.lockLandscape();
    expect(page.locks).toEqual([]);
    await orientation.lockPortrait();
    // Full screen was never entered, so leaving the player must not ask the browser to exit it.
    expect(page.exits).toBe(0);
  });

  it('the press waits for the first picture before asking, and asks only once', async () => {
    const page = browser();
    orientation.requestFullScreen();
    await answered();
    expect(page.asks).toBe(0);
    firstPicture();
    // A second picture while the first request is still unanswered must not lead to another one.
    firstPicture();
    expect(page.asks).toBe(1);
    page.grant();
    await answered();
    expect(page.locks).toEqual(['landscape']);
  });

  it('a video that tells its presented frames: the request follows its first frame, and leaving stops listening', async () => {
    const page = browser();
    const callbacks = new Map<number, () => void>();
    const video = Object.assign(document.createElement('video'), {
      requestVideoFrameCallback: (callback: () => void) => {
        // Handles start at 1 and a callback stays in the map until it is cancelled, even after it
        // has been called, unlike in a browser.
        callbacks.set(callbacks.size + 1, callback);
        return callbacks.size;
      },
      cancelVideoFrameCallback: (handle: number) => callbacks.delete(handle),
    });
    document.body.appendChild(video);
    orientation.requestFullScreen();
    video.dispatchEvent(new Event('loadstart'));
    expect(page.asks).toBe(0);
    // The test plays the browser presenting a frame. The map being empty afterwards shows that the
    // module cancelled its callback itself, since the double does not remove it.
    [...callbacks.values()][0]();
    expect(page.asks).toBe(1);
    expect(callbacks.size).toBe(0);

    await orientation.lockPortrait();
    orientation.requestFullScreen();
    video.dispatchEvent(new Event('loadstart'));
    // The second round stops before any frame: leaving must withdraw the waiting callback, and the
    // count of requests stays at the 1 of the first round.
    expect(callbacks.size).toBe(1);
    await orientation.lockPortrait();
    expect(callbacks.size).toBe(0);
    expect(page.asks).toBe(1);
    video.remove();
  });

  it.each([
    ['no picture comes', FULL_SCREEN_WAIT_MS, 1],
    ['the picture is still to come', FULL_SCREEN_WAIT_MS - 1, 0],
  ])('%s: after %i ms the page has asked %i time(s)', (_, ms, asks) => {
    // The fake clock has to be in place before the request, so that the wait is counted on it. The
    // two rows are the limit itself, which asks, and one millisecond less, which does not.
    jest.useFakeTimers();
    const page = browser();
    orientation.requestFullScreen();
    jest.advanceTimersByTime(ms);
    expect(page.asks).toBe(asks);
  });

  it('a player left before its picture never asks, not even for a later picture or when the wait is over', async () => {
    jest.useFakeTimers();
    const page = browser();
    orientation.requestFullScreen();
    await orientation.lockPortrait();
    firstPicture();
    // Twice the wait goes by, so a timer left running would have fired and shown up in `asks`.
    jest.advanceTimersByTime(FULL_SCREEN_WAIT_MS * 2);
    expect(page.asks).toBe(0);
    expect(page.exits).toBe(0);
  });

  it('asked with now (the player\'s own key), the browser is asked at once', () => {
    const page = browser();
    orientation.requestFullScreen({ now: true });
    // Nothing is awaited in between: the browser has to be asked within the call itself, while the
    // key press still counts as the user's action.
    expect(page.asks).toBe(1);
  });
});
