/**
 * A choice screen (the season and category pickers, the episode selector) hands its choice back
 * through a callback that the opening screen puts into its route params, and the downloads list hands
 * the seasons page a callback that makes it read its list again once a series has lost its last
 * episode. The navigator warns about every function it finds in its state, because such a state
 * cannot be saved and restored; these routes are never restored (the app keeps no navigation state
 * across starts), so their callbacks are expected. The warning is dropped for exactly these params
 * and kept for every other value.
 */
export const CALLBACK_PARAMS: Readonly<Record<string, string>> = Object.freeze({
  SeasonPicker: 'getSeason',
  CategoryPicker: 'getCategory',
  EpisodeSelector: 'getEpisode',
  SeasonsDetail: 'allSeasonsDeleted',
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

const REPEATED_NAME_WARNING = 'Found screens with the same name nested inside one another. Check:\n';
const REPEATED_NAME_END = '\n\nThis can cause confusing behavior during navigation.';

/**
 * The app's route names repeat on purpose: `Home` names the first tab and the first route of that
 * tab's stack (and of the downloads stack, which the navigator does not flag), so the navigator warns
 * that a `Home` route holds a navigator with a `Home` route. True for that warning when every place
 * it lists is such a `Home` inside a `Home`; a warning naming any other route stays.
 */
export function isExpectedRepeatedNameWarning(message: unknown): boolean {
  if (typeof message !== 'string' || !message.startsWith(REPEATED_NAME_WARNING)) return false;
  const end = message.indexOf(REPEATED_NAME_END);
  if (end < 0) return false;
  // One "\n<outer>, <outer> > <name>" per place, separated by commas.
  const places = message.slice(REPEATED_NAME_WARNING.length, end).split(/,?\n/).slice(1);
  return (
    places.length > 0 &&
    places.every((place) => {
      const found = /^((?:.+ > )?Home), (.+)$/.exec(place);
      return found !== null && found[2] === `${found[1]} > Home`;
    })
  );
}

let installed = false;

/**
 * Drops the navigator's warnings about what the app does on purpose: the callbacks above and the
 * repeated `Home` route name. Any other warning stays.
 */
export function quietDesignedNavigatorWarnings(): void {
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (isExpectedCallbackWarning(args[0]) || isExpectedRepeatedNameWarning(args[0])) return;
    warn(...args);
  };
}
