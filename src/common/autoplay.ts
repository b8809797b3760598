/* The viewer's choice to go on to the next episode by itself when one ends; off unless chosen. */
import { getAsyncValue, setAsyncValue } from './storage';

/** Key-value store key of the choice: "1" on, anything else (or nothing) off. */
export const AUTOPLAY_NEXT_EPISODE = 'autoplayNextEpisode';
/** The More menu's row. */
export const AUTOPLAY_NEXT_EPISODE_LABEL = 'Autoplay next episode';

export async function isAutoplayNextEpisode(): Promise<boolean> {
  return (await getAsyncValue(AUTOPLAY_NEXT_EPISODE)) === '1';
}

export function setAutoplayNextEpisode(on: boolean): Promise<void> {
  return setAsyncValue(AUTOPLAY_NEXT_EPISODE, on ? '1' : '0');
}
