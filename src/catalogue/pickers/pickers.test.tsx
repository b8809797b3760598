/*
 * Tests the row builders as plain functions first, then renders both pickers and works them
 * through their accessibility labels. The rendered tests replace two hooks of `@/common`: one
 * gives a shared navigation mock, the other whatever `mockParams` holds. A test must therefore set
 * `mockParams` before it renders. What it checks afterwards is which rows carry the tick, what the
 * callback in the params received and whether the picker went back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CategoryPicker } from './CategoryPicker';
import { SeasonPicker } from './SeasonPicker';
import { categoryRows, seasonRows } from './pickerLogic';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to outside variables only when their names begin that way.
 */
const mockNavigation = { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
/**
 * Replaced as a whole by each test that renders a picker.
 */
let mockParams: object = {};
// The real module is spread first, so the colours, glyphs and styles the pickers draw with stay
// real and only the two hooks below are replaced.
jest.mock('@/common', () => ({
  ...jest.requireActual('@/common'),
  useAppNavigation: () => mockNavigation,
  // Reads the variable at each call, so a picker sees the object assigned just before its render
  // and not the empty one from the start.
  useRouteParams: () => mockParams,
}));

// The navigation object is shared by all tests here, and several expect exactly one `goBack`;
// calls left from an earlier test would spoil that count.
beforeEach(() => {
  mockNavigation.goBack.mockClear();
});

/**
 * Labels of the buttons marked as selected for accessibility. The close button is a button too,
 * but it is never marked, so it drops out.
 */
const ticked = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);

describe('the picker rows', () => {
  it('numbers the seasons from 1 and ticks only the current one', () => {
    expect(seasonRows(4, 2)).toEqual([
      { key: '1', label: 'Season 1', value: 1, ticked: false },
      { key: '2', label: 'Season 2', value: 2, ticked: true },
      { key: '3', label: 'Season 3', value: 3, ticked: false },
      { key: '4', label: 'Season 4', value: 4, ticked: false },
    ]);
  });

  // Id 0 is a case of its own because it is falsy: a truthiness test in place of `===` would lose
  // the tick on "All". Id 99 is not in the list, so no row is ticked.
  it.each([
    ['the selected category', 12, ['Drama']],
    ['"All" (id 0)', 0, ['All']],
    ['no option at all', 99, []],
  ])('ticks %s', (_, selectedItem, expected) => {
    const list = [
      { category_id: 0, category_name: 'All' },
      { category_id: 11, category_name: 'Comedy' },
      { category_id: 12, category_name: 'Drama' },
    ];
    const rows = categoryRows(list, selectedItem);
    expect(rows.map((r) => r.label)).toEqual(['All', 'Comedy', 'Drama']);
    expect(rows.filter((r) => r.ticked).map((r) => r.label)).toEqual(expected);
  });

  // `undefined` is not a number, so the season count becomes 0; it is not an array either, so the
  // category list gives no rows.
  it('draws nothing for a missing list or season count', () => {
    expect(seasonRows(undefined, 1)).toEqual([]);
    expect(categoryRows(undefined, 0)).toEqual([]);
  });
});

describe('SeasonPicker', () => {
  it('shows Season 1 to Season 4 with the tick on the current season', () => {
    mockParams = { getSeason: jest.fn(), seasons: 4, currentSeason: 2 };
    render(<SeasonPicker />);
    expect(screen.getByText('Seasons')).toBeTruthy();
    for (const n of [1, 2, 3, 4]) expect(screen.getByText(`Season ${n}`)).toBeTruthy();
    // The selected state and the drawn tick are separate outputs of a row, so this line checks the
    // first and the next line the second.
    expect(ticked()).toEqual(['Season 2']);
    expect(screen.getAllByTestId('picker-tick')).toHaveLength(1);
  });

  // Season 2 is already current in both cases. Choosing it again must still call back and close,
  // with no shortcut for an unchanged choice.
  it.each([
    ['another season', 'Season 3', 3],
    ['the ticked season', 'Season 2', 2],
  ])('choosing %s hands it back and closes', (_, label, season) => {
    const getSeason = jest.fn();
    mockParams = { getSeason, seasons: 4, currentSeason: 2 };
    render(<SeasonPicker />);
    fireEvent.press(screen.getByLabelText(label));
    expect(getSeason).toHaveBeenCalledWith(season);
    expect(getSeason).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the lower number proves that the
    // season was handed back before the picker closed.
    expect(getSeason.mock.invocationCallOrder[0]).toBeLessThan(
      mockNavigation.goBack.mock.invocationCallOrder[0],
    );
  });

  it('the close button goes back without a choice', () => {
    const getSeason = jest.fn();
    mockParams = { getSeason, seasons: 2, currentSeason: 1 };
    render(<SeasonPicker />);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(getSeason).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('CategoryPicker', () => {
  const list = [
    { category_id: 0, category_name: 'All' },
    { category_id: 11, category_name: 'Comedy' },
    { category_id: 12, category_name: 'Drama' },
  ];

  it('ticks the selected category and hands back the chosen id', () => {
    const getCategory = jest.fn();
    mockParams = { getCategory, list, selectedItem: 11 };
    render(<CategoryPicker />);
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(ticked()).toEqual(['Comedy']);
    // "All" has id 0, so this also proves that a falsy id is handed back like the others.
    fireEvent.press(screen.getByLabelText('All'));
    expect(getCategory).toHaveBeenCalledWith(0);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows no tick when the selected id matches no option, and closes without a choice', () => {
    const getCategory = jest.fn();
    // The options have the ids 0, 11 and 12, so 42 matches none of them.
    mockParams = { getCategory, list, selectedItem: 42 };
    render(<CategoryPicker />);
    expect(screen.queryByTestId('picker-tick')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(getCategory).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
