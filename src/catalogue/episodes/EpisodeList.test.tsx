/*
 * Checks the episode list at two levels: the pure functions that decide the season button and the
 * rows, then the rendered component with its presses. Both levels read one shared four-season
 * series, apart from two cases that build malformed series of their own. Rendering goes through a
 * real store because the list selects from it, while navigation is replaced by a shared set of
 * mocks. Presses are therefore judged by the route name and params those mocks receive, and no
 * picker or player is opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app';
import type { SeriesItem } from '@/service';

import { EpisodeList } from './EpisodeList';
import { episodeHeading, seasonButton, seasonEpisodes } from './episodeLogic';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`, so the prefix must stay. The object is read only when the hook runs
 * during a render, by which time it has been assigned.
 */
const mockNavigation = { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@/common', () => ({ ...jest.requireActual('@/common'), useAppNavigation: () => mockNavigation }));

const ep = (videoid: number, title: string) => ({ videoid, title, description: `About ${title}` });
/**
 * The seasons cover the shapes the list must handle: two episodes, an empty list, three episodes,
 * and a season with no `episodes` member at all.
 */
const series = {
  series_id: 7,
  series_name: 'Seven',
  seasons: [
    { episodes: [ep(1, 'A'), ep(2, 'B')] },
    { episodes: [] },
    { episodes: [ep(3, 'C'), ep(4, 'D'), ep(5, 'E')] },
    {},
  ],
} as unknown as SeriesItem;

// The mocks outlive each test, so without clearing, an earlier press would break the
// `not.toHaveBeenCalled` check.
beforeEach(() => {
  mockNavigation.push.mockClear();
  mockNavigation.navigate.mockClear();
});

function showList(props: { currentSeason: number; noOfSeasons: number; getSeason?: (n: number) => void }) {
  render(
    <Provider store={createAppStore()}>
      <EpisodeList series={series} getSeason={props.getSeason ?? jest.fn()} {...props} />
    </Provider>,
  );
}

describe('the episode list rules', () => {
  // Only a count of exactly 1 disables the button; 0 leaves it enabled.
  it.each([
    [1, false],
    [0, true],
    [2, true],
    [4, true],
  ])('with %i season(s) the season button is enabled: %s', (count, enabled) => {
    expect(seasonButton(1, count)).toEqual({ title: 'Season 1', enabled });
  });

  // Season numbers start at 1, so season 3 reads `seasons[2]`. Season 4 has no list and season 5
  // lies past the end; both give an empty array rather than throwing.
  it.each([
    [1, ['A', 'B']],
    [2, []],
    [3, ['C', 'D', 'E']],
    [4, []],
    [5, []],
  ])('season %i lists %j', (season, titles) => {
    expect(seasonEpisodes(series, season).map((e) => e.title)).toEqual(titles);
  });

  it('reads a row as its title, ". ", then ": Episode " and its place from 1', () => {
    expect(episodeHeading('T', 3)).toBe('T. : Episode 4');
  });
});

describe('EpisodeList', () => {
  // The press reaches a disabled touchable, so `openPicker` never runs, while the row below is
  // still drawn.
  it('with one season draws a button that cannot open the picker', () => {
    showList({ currentSeason: 1, noOfSeasons: 1 });
    fireEvent.press(screen.getByLabelText('Season 1'));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('A. : Episode 1')).toBeTruthy();
  });

  it('with more seasons opens the season picker with its callback, the count and the current season', () => {
    const getSeason = jest.fn();
    showList({ currentSeason: 3, noOfSeasons: 4, getSeason });
    fireEvent.press(screen.getByLabelText('Season 3'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SeasonPicker', {
      getSeason,
      seasons: 4,
      currentSeason: 3,
    });
  });

  it('a season without episodes draws the button and no rows', () => {
    showList({ currentSeason: 2, noOfSeasons: 4 });
    expect(screen.getByLabelText('Season 2')).toBeTruthy();
    expect(screen.queryByTestId('episode-row-0')).toBeNull();
  });

  // Screen numbers start at 1 and player params at 0: season 3 becomes `seasonNumber` 2, and the
  // row labelled "Episode 2" has index 1, which is passed on unchanged.
  it('pressing the second row of season 3 pushes the player at season index 2, episode index 1', () => {
    showList({ currentSeason: 3, noOfSeasons: 4 });
    expect(screen.getByText('About D')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('D. : Episode 2'));
    expect(mockNavigation.push).toHaveBeenCalledWith('VideoPlayer', {
      video: '',
      isSeries: true,
      series,
      seasonNumber: 2,
      episodeNumber: 1,
    });
  });

  // An object given to `Text` as a child would make React throw, so the title and description are
  // reduced to strings first. A title object becomes an empty string, leaving ". : Episode 1"; the
  // numeric description 7 is kept as "7".
  it('draws an episode whose title or description is not a text with those lines left empty', () => {
    const odd = {
      series_id: 8,
      seasons: [
        {
          episodes: [
            { videoid: 6, title: { name: 'F' }, description: { text: 'About F' } },
            { ...ep(7, 'G'), description: 7 },
          ],
        },
      ],
    } as unknown as SeriesItem;
    render(
      <Provider store={createAppStore()}>
        <EpisodeList series={odd} currentSeason={1} noOfSeasons={1} getSeason={jest.fn()} />
      </Provider>,
    );
    expect(screen.getByText('. : Episode 1')).toBeTruthy();
    expect(screen.getByText('G. : Episode 2')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
  });

  // G and H sit at indexes 1 and 4 of the raw array, so they read "Episode 2" and "Episode 5".
  // Renumbering after dropping the bad entries would send index 1 for H, and the player would be
  // given the wrong place.
  it('draws no row for an entry that is not an episode; the others keep their places', () => {
    const odd = {
      series_id: 8,
      seasons: [{ episodes: [null, ep(7, 'G'), 5, 'x', ep(9, 'H')] }],
    } as unknown as SeriesItem;
    render(
      <Provider store={createAppStore()}>
        <EpisodeList series={odd} currentSeason={1} noOfSeasons={1} getSeason={jest.fn()} />
      </Provider>,
    );
    expect(screen.queryByTestId('episode-row-0')).toBeNull();
    expect(screen.getByText('G. : Episode 2')).toBeTruthy();
    expect(screen.getByText('H. : Episode 5')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('H. : Episode 5'));
    expect(mockNavigation.push).toHaveBeenCalledWith(
      'VideoPlayer',
      expect.objectContaining({ episodeNumber: 4 }),
    );
  });
});
