/** @platforms ios android */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { reachability } from './index';

/**
 * The cast allows a partial state: the adapter reads isConnected and nothing else.
 */
const netState = (isConnected: boolean | null) => ({ type: 'wifi', isConnected }) as unknown as NetInfoState;

describe('native reachability', () => {
  // Null means NetInfo does not know yet, and it counts as connected; only false gives offline.
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('reads NetInfo isConnected %p as connected %p', async (isConnected, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(netState(isConnected));
    await expect(reachability.fetch()).resolves.toEqual({ isConnected: expected });
  });

  it('passes changes on and hands back the unsubscribe function', () => {
    const stop = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(stop);
    const listener = jest.fn();

    const unsubscribe = reachability.subscribe(listener);
    // This is the adapter's own wrapper, not the listener above, so calling it also exercises the
    // conversion to the app's state. The last recorded call is the one made by this subscription.
    const netInfoListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    netInfoListener(netState(false));

    expect(listener).toHaveBeenCalledWith({ isConnected: false });
    expect(unsubscribe).toBe(stop);
  });
});
