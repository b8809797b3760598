/**
 * The browser's full screen and orientation lock, with the page's own objects standing in for a
 * browser that grants, refuses or answers late.
 */
import { orientation } from './index.web';

/**
 * The controls and counters of one fake browser: grant and refuse settle the pending full screen
 * request, the rest records what the adapter did.
 */
interface Browser {
  grant(): void;
  refuse(): void;
  locks: string[];
  unlocks: number;
  exits: number;
}

function browser(): Browser {
  // Filled only when the adapter calls requestFullscreen; until then refuse settles nothing.
  let answer: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const state: Browser = {
    locks: [],
    unlocks: 0,
    exits: 0,
    grant: () => {
      // The element is set before the promise resolves, because the adapter checks
      // fullscreenElement again in its callback and would skip the lock if it were still null.
      Object.defineProperty(document, 'fullscreenElement', {
        value: document.documentElement,
        configurable: true,
      });
      answer?.resolve();
    },
    refuse: () => answer?.reject(new TypeError('Permissions check failed')),
  };
  Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
  document.documentElement.requestFullscreen = () =>
    new Promise<void>((resolve, reject) => {
      answer = { resolve, reject };
    });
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
 * A zero timer runs after the queued promise callbacks, so the adapter has reacted to the answer
 * by then.
 */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('full screen for the player in a browser', () => {
  it('granted: landscape is locked; leaving unlocks and leaves full screen', async () => {
    const page = browser();
    orientation.requestFullScreen();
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
    orientation.requestFullScreen();
    // Leaving clears the wish for full screen while the request is still pending. Nothing is full
    // screen yet, so no exit is counted here; the late grant then takes the release path, which
    // makes the one exit expected below.
    await orientation.lockPortrait();
    page.grant();
    await answered();
    expect(page.locks).toEqual([]);
    expect(page.exits).toBe(1);
  });

  it('refused: nothing is locked, nothing is thrown, and a later lock asks nothing either', async () => {
    const page = browser();
    orientation.requestFullScreen();
    page.refuse();
    await answered();
    // The player still counts as open here, so it is the missing full screen element that stops
    // the lock.
    await orientation.lockLandscape();
    expect(page.locks).toEqual([]);
    await orientation.lockPortrait();
    expect(page.exits).toBe(0);
  });
});
