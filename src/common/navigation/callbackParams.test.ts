import { isExpectedCallbackWarning } from './callbackParams';

const warning = (path: string, reason = 'Function') =>
  `Non-serializable values were found in the navigation state. Check:\n\n${path} (${reason})\n\nThis can break usage such as persisting and restoring state.`;

describe("the navigator's warning about values in route params", () => {
  it.each<[string, string, boolean]>([
    ['the episode selector callback', warning('EpisodeSelector > params.getEpisode'), true],
    ['the season picker callback, nested', warning('App > Home > SeasonPicker > params.getSeason'), true],
    ['the category picker callback', warning('HomeStack > CategoryPicker > params.getCategory'), true],
    ['another param of a choice route', warning('EpisodeSelector > params.onDone'), false],
    ['the callback name on another route', warning('Details > params.getSeason'), false],
    ['a callback nested in a param', warning('SeasonPicker > params.getSeason.inner'), false],
    ['a value that is not a function', warning('EpisodeSelector > params.getEpisode', 'Date'), false],
    ['another warning', 'Something else happened', false],
  ])('%s: dropped %s', (_what, message, dropped) => {
    expect(isExpectedCallbackWarning(message)).toBe(dropped);
  });
});
