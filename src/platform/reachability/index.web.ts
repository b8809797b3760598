import type { NetworkState, Reachability } from './types';

export type { NetworkState, Reachability } from './types';

// The browser's own flag (false in a browser's offline mode, also under test automation).
const current = (): NetworkState => ({ isConnected: typeof navigator === 'undefined' || navigator.onLine !== false });

const adapter = {
  fetch: async () => current(),
  subscribe: (listener) => {
    const onChange = () => listener(current());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
} satisfies Reachability;

export const reachability: Reachability = adapter;
