/**
 * A choice screen (the season and category pickers, the episode selector) hands its choice back
 * through a callback that the opening screen puts into its route params. The navigator warns about
 * every function it finds in its state, because such a state cannot be saved and restored; these
 * routes are never restored (the app keeps no navigation state across starts), so their callbacks
 * are expected. The warning is dropped for exactly these params and kept for every other value.
 */
export const CALLBACK_PARAMS: Readonly<Record<string, string>> = Object.freeze({
  SeasonPicker: 'getSeason',
  CategoryPicker: 'getCategory',
  EpisodeSelector: 'getEpisode',
});

const WARNING = 'Non-serializable values were found in the navigation state. Check:';

/** True for the navigator's warning when the value it names is one of the callbacks above. */
export function isExpectedCallbackWarning(message: unknown): boolean {
  if (typeof message !== 'string' || !message.startsWith(WARNING)) return false;
  // "…Check:\n\n<path> (<reason>)\n\n…": the path ends with "<Route> > params.<name>".
  const found = /\n\n(.*) \(Function\)\n\n/.exec(message);
  if (!found) return false;
  const tail = /(?:^|> )([A-Za-z]+) > params\.([A-Za-z]+)$/.exec(found[1]);
  return tail !== null && CALLBACK_PARAMS[tail[1]] === tail[2];
}

let installed = false;

/** Drops the navigator's warning about the choice screens' callbacks; any other warning stays. */
export function quietCallbackParamWarnings(): void {
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (isExpectedCallbackWarning(args[0])) return;
    warn(...args);
  };
}
