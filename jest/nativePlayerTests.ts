/** What the tests of the phones' player share: fake timers, a fresh native player, and steps in `act`. */
import { act } from '@testing-library/react-native';

import { nativeVideo } from './reactNativeVideoDouble';

/** Each test of the file runs on fake timers with a fresh double of the native player; `each` then runs. */
export function withNativeVideo(each?: () => void): void {
  beforeEach(() => {
    jest.useFakeTimers();
    nativeVideo.reset();
    each?.();
  });
  afterEach(() => jest.useRealTimers());
}

/** A step of the test, its updates applied. */
export const step = (fn: () => void) => act(fn);

/** Lets `turns` rounds of settled promises come back (the view's own look at a tag, say). */
export const settle = (turns = 5) =>
  act(async () => {
    for (let i = 0; i < turns; i++) await Promise.resolve();
  });
