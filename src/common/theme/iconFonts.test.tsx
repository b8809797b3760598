/** An icon whose font arrives late draws its glyph once asked again, and raises nothing. */
import { act, render } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { Ionicons, MaterialIcons, loadIconFonts } from './iconFonts';
import { glyphSubset } from './glyphSubset';

// The spy on `isLoaded` reads this variable at each call, so a test that flips it changes what the
// icon sees from then on.
describe('an icon font that comes late', () => {
  let loaded: boolean;
  beforeEach(() => {
    loaded = false;
    jest.spyOn(Font, 'isLoaded').mockImplementation(() => loaded);
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws the glyph after the loader gave up, without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    // React does not wait for the promise that `componentDidMount` returns, so a rejection
    // escaping it would surface only as this process event.
    process.on('unhandledRejection', unhandled);
    // The browser's loader gives up (its 12 s timeout); asked again, the face is declared.
    const load = jest
      .spyOn(Font, 'loadAsync')
      .mockImplementationOnce(() => Promise.reject(new Error('12000ms timeout exceeded')))
      .mockImplementation(async () => {
        // Set before the second load resolves: PatientIcon asks `isLoaded` right after it and puts
        // the answer in its state.
        loaded = true;
      });
    const { toJSON } = render(<Ionicons name="play" size={20} />);
    await act(async () => {
      // A zero timer fires after the queued promise steps, so the failed wait, the second load and
      // the state update all happen inside `act`.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // One call is the base icon's own wait on mounting, the other the repeat in PatientIcon's
    // catch.
    expect(load).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(toJSON())).toContain(String.fromCodePoint(glyphSubset.Ionicons.play));
    expect(JSON.stringify(toJSON())).toContain('"fontFamily":"ionicons"');
    // Node reports an unhandled rejection only once the promise queue is empty, hence one more
    // timer turn before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('stays blank, and quiet, while the font cannot be had at all', async () => {
    // Both loads reject here and `loaded` stays false, so the retry ends by setting `fontIsLoaded`
    // to false.
    jest.spyOn(Font, 'loadAsync').mockRejectedValue(new Error('12000ms timeout exceeded'));
    const { toJSON } = render(<Ionicons name="play" size={20} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(JSON.stringify(toJSON())).not.toContain(String.fromCodePoint(glyphSubset.Ionicons.play));
  });
});

describe('icon fonts loaded ahead', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loads every icon font once, a failing one included, and the icons drawn after ask for none', async () => {
    const loaded = new Set<string>();
    // A list rather than a set, so that a font asked for twice would show up as an extra entry.
    const asked: string[] = [];
    jest.spyOn(Font, 'isLoaded').mockImplementation((name) => loaded.has(name));
    const load = jest.spyOn(Font, 'loadAsync').mockImplementation(async (fonts) => {
      const names = Object.keys(fonts as Record<string, unknown>);
      asked.push(...names);
      // Thrown before the names are added, so this one font stays unloaded while the other five
      // load.
      if (names.includes('FontAwesome')) throw new Error('12000ms timeout exceeded');
      names.forEach((n) => loaded.add(n));
    });

    await expect(loadIconFonts()).resolves.toBeUndefined();
    expect(asked.sort()).toEqual(
      ['FontAwesome', 'anticon', 'evilicons', 'ionicons', 'material', 'material-community'].sort(),
    );

    // Clears the recorded calls but keeps the mock's behaviour and the `loaded` set, so the count
    // below covers only the two icons, whose fonts did load.
    load.mockClear();
    const { toJSON } = render(
      <>
        <Ionicons name="play" size={20} />
        <MaterialIcons name="access-time" size={20} />
      </>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(load).not.toHaveBeenCalled();
    expect(JSON.stringify(toJSON())).toContain(String.fromCodePoint(glyphSubset.Ionicons.play));
  });
});
