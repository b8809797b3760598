/* The phones start with their whole script at hand: nothing is sent ahead of it. */
import type { EarlyProbe, EarlyRequest } from './types';

export type { EarlyAnswer, EarlyProbe, EarlyRequest } from './types';

export function takeEarlyProbe(): Promise<EarlyProbe> | undefined {
  return undefined;
}

export function takeEarlyRequest(_matches: (request: EarlyRequest) => boolean): EarlyRequest | undefined {
  return undefined;
}
