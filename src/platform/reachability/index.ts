import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState, Reachability } from './types';

export type { NetworkState, Reachability } from './types';

// NetInfo reports null while it does not know yet; only a definite "no" counts as offline.
const toState = (state: NetInfoState): NetworkState => ({ isConnected: state.isConnected !== false });

const adapter = {
  fetch: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
} satisfies Reachability;

export const reachability: Reachability = adapter;

/** The phones ask the system, which knows at once: what requests learn is not needed. */
export function noteNetworkAnswer(_answered: boolean, _at?: number): void {}
