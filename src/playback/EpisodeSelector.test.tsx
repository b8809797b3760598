/*
 * Renders the episode picker with its two navigation hooks replaced, so no navigator is needed,
 * and checks how it turns route params into cards. Each screen test puts its own episodes and
 * `getEpisode` into `mockParams` before rendering, because the screen reads them while it renders.
 * The checks then follow a press from the card to the callback and on to `goBack`. Malformed
 * entries are covered too, with their effect on numbering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Image } from 'react-native';

import { EpisodeSelector, episodePicture } from './EpisodeSelector';
import type { EpisodeRecord } from './types';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` above the imports, and its Babel plugin
 * rejects a factory that uses outside variables with other names.
 */
const mockGoBack = jest.fn();
/**
 * Replaced by the tests, and read through a function at render time, so a new value must be set
 * before `render`.
 */
let mockParams: object = {};
// Spreading the real module keeps its colours, glyphs and helpers working; just the two navigation
// hooks are replaced.
jest.mock('@/common', () => ({
  ...jest.requireActual('@/common'),
  useAppNavigation: () => ({
    push: jest.fn(),
    navigate: jest.fn(),
    goBack: mockGoBack,
    canGoBack: () => true,
  }),
  useRouteParams: () => mockParams,
}));

/**
 * The second entry differs on purpose: its duration is a number and it has no second picture.
 */
const episodes: EpisodeRecord[] = [
  {
    videoid: 1,
    title: 'Pilot',
    duration: '41 min',
    description: 'It starts.',
    thumbs: { 1: 'a1.svg', 2: 'a2.svg' },
  },
  { videoid: 2, title: 'Second', duration: 2520, description: 'It goes on.', thumbs: { 1: 'b1.svg' } },
];

// The mock is shared by the whole file, so calls left from one test would spoil the call counts of
// the next.
beforeEach(() => mockGoBack.mockClear());

describe('episodePicture', () => {
  // The picture is chosen by position, not by key. JavaScript lists integer-like keys first, so `{
  // small, 2 }` is read as `2`, `small`, and the second member is `x.svg`.
  it.each([
    [{ 1: 'a.svg', 2: 'b.svg', 3: 'c.svg' }, 'b.svg'],
    [{ small: 'x.svg', 2: 'b.svg' }, 'x.svg'],
    [{ 1: 'a.svg' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('thumbs %j: %s', (thumbs, url) => {
    expect(episodePicture({ thumbs })).toBe(url);
  });
});

it('draws one numbered card per episode; a card hands its episode and index to the player, then goes back', () => {
  const getEpisode = jest.fn();
  mockParams = { episodes, getEpisode };
  render(<EpisodeSelector />);
  expect(screen.getByText('1. Pilot')).toBeTruthy();
  expect(screen.getByText('2. Second')).toBeTruthy();
  expect(screen.getByText('2520')).toBeTruthy();
  expect(screen.getByText('It goes on.')).toBeTruthy();
  // The second episode has no second picture: its card shows none.
  expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri)).toEqual(['a2.svg']);

  fireEvent.press(screen.getByLabelText('2. Second'));
  // The callback gets the zero-based index: the card labelled 2 reports 1.
  expect(getEpisode).toHaveBeenCalledWith(episodes[1], 1);
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});

it('the back arrow and the back button go back without choosing; the listener goes with the screen', () => {
  const getEpisode = jest.fn();
  mockParams = { episodes, getEpisode };
  let handler: (() => boolean) | undefined;
  const remove = jest.fn();
  // Keeps the registered handler so that the test can call it as the hardware button would.
  const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    handler = h as () => boolean;
    return { remove };
  });
  const { unmount } = render(<EpisodeSelector />);
  fireEvent.press(screen.getByLabelText('Back'));
  // `true` tells React Native that the press was handled, so its default action does not follow.
  expect(handler?.()).toBe(true);
  // One call comes from the arrow, the other from the captured handler.
  expect(mockGoBack).toHaveBeenCalledTimes(2);
  expect(getEpisode).not.toHaveBeenCalled();
  unmount();
  expect(remove).toHaveBeenCalled();
  add.mockRestore();
});

it('draws no card for an entry that is not an episode, and no member that is not a text', () => {
  const getEpisode = jest.fn();
  // A record, so it gets a card, but each displayed member has the wrong type and is drawn as
  // empty text.
  const odd = { videoid: 5, title: { en: 'Odd' }, duration: [1], description: { text: 'x' }, thumbs: 'a.svg' };
  mockParams = { episodes: [null, odd, 7, 'text', episodes[1]], getEpisode };
  render(<EpisodeSelector />);
  // Entries 0, 2 and 3 are no records and are skipped. The remaining indexes 1 and 4 give the
  // numbers 2 and 5, and the odd title leaves nothing after "2. ".
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Back',
    '2. ',
    '5. Second',
  ]);
  // An object turned into text carelessly would show up as "[object Object]".
  expect(screen.queryByText(/object/)).toBeNull();

  // The episodes keep their places in the season.
  fireEvent.press(screen.getByLabelText('5. Second'));
  expect(getEpisode).toHaveBeenCalledWith(episodes[1], 4);
});
