export interface NetworkState {
  isConnected: boolean;
}

export interface Reachability {
  /** The current network state. */
  fetch(): Promise<NetworkState>;
  /** Calls the listener on every change; returns the function that stops listening. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
