/** The network check sent ahead: whether the server answered, and when. */
export interface EarlyProbe {
  connected: boolean;
  at: number;
}

/** A call sent ahead: its answer or its failure, and when it came. */
export interface EarlyAnswer {
  response?: Response;
  error?: unknown;
  at: number;
}

/** A call sent ahead, with the address and headers it was sent with. */
export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  /** Resolves with nothing when the call was not sent after all. */
  answer: Promise<EarlyAnswer | undefined>;
}
