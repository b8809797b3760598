/*
 * Checks the two predicates that decide which navigator warnings are dropped, on plain strings, so
 * no navigator runs and console.warn is not replaced. Two helpers build messages in the
 * navigator's wording, and each table pairs a message with the verdict expected. The refused cases
 * matter as much as the accepted ones, since a predicate that is too loose would hide real
 * warnings.
 */
import { isExpectedCallbackWarning, isExpectedRepeatedNameWarning } from './callbackParams';

const warning = (path: string, reason = 'Function') =>
  `Non-serializable values were found in the navigation state. Check:\n\n${path} (${reason})\n\nThis can break usage such as persisting and restoring state.`;

describe("the navigator's warning about values in route params", () => {
  // Only the last route and param of the path count: "App > Home > SeasonPicker >
  // params.getSeason" is reduced to SeasonPicker and getSeason, which must be a pair in
  // CALLBACK_PARAMS. A longer tail such as "getSeason.inner" fails the end anchor.
  it.each<[string, string, boolean]>([
    ['the episode selector callback', warning('EpisodeSelector > params.getEpisode'), true],
    ['the season picker callback, nested', warning('App > Home > SeasonPicker > params.getSeason'), true],
    ['the category picker callback', warning('HomeStack > CategoryPicker > params.getCategory'), true],
    ['the seasons page callback', warning('Downloads > SeasonsDetail > params.allSeasonsDeleted'), true],
    ['another param of a choice route', warning('EpisodeSelector > params.onDone'), false],
    ['the callback name on another route', warning('Details > params.getSeason'), false],
    ['a callback nested in a param', warning('SeasonPicker > params.getSeason.inner'), false],
    ['a value that is not a function', warning('EpisodeSelector > params.getEpisode', 'Date'), false],
    ['another warning', 'Something else happened', false],
  ])('%s: dropped %s', (_what, message, dropped) => {
    expect(isExpectedCallbackWarning(message)).toBe(dropped);
  });
});

// As the navigator writes it: one "\n<outer>, <outer> > <name>" per place, joined by commas.
const repeated = (...places: [string, string][]) =>
  `Found screens with the same name nested inside one another. Check:\n${places.map(
    (p) => `\n${p.join(', ')}`,
  )}\n\nThis can cause confusing behavior during navigation. Consider using unique names for each screen instead.`;

describe("the navigator's warning about a route holding a route of the same name", () => {
  // Each place must read "X, X > Home" with X ending in the whole name Home. One foreign place,
  // such as Search, keeps the entire warning.
  it.each<[string, string, boolean]>([
    ['the Home tab holding its Home route', repeated(['Home', 'Home > Home']), true],
    ['the same, below the root switch', repeated(['App > Home', 'App > Home > Home']), true],
    ['another repeated name', repeated(['More', 'More > More']), false],
    ['Home and another name', repeated(['App > Home', 'App > Home > Home'], ['Search', 'Search > Search']), false],
    ['a Home inside a route of another name', repeated(['App > Homes', 'App > Homes > Homes']), false],
    ['the callback warning', warning('EpisodeSelector > params.getEpisode'), false],
  ])('%s: dropped %s', (_what, message, dropped) => {
    expect(isExpectedRepeatedNameWarning(message)).toBe(dropped);
  });
});
