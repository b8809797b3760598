/**
 * The business model of this run. `isA_VOD` true: the service runs its
 * advertising-supported model and the viewer is not signed in. False at every
 * launch, kept in memory only; once set it stays set until the process ends.
 */
export const globalSubscModelState: { isA_VOD: boolean } = { isA_VOD: false };

export function setA_Vod(): void {
  globalSubscModelState.isA_VOD = true;
}

export function remove_A_VOD(): void {
  globalSubscModelState.isA_VOD = false;
}

export function is_A_Vod_Subscription(): boolean {
  return globalSubscModelState.isA_VOD;
}

export function getSubscModel(): boolean {
  return globalSubscModelState.isA_VOD;
}
