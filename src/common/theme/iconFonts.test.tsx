/** An icon whose font arrives late draws its glyph once asked again, and raises nothing. */
import { act, render } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { Ionicons } from './iconFonts';
import { glyphSubset } from './glyphSubset';

describe('an icon font that comes late', () => {
  let loaded: boolean;
  beforeEach(() => {
    loaded = false;
    jest.spyOn(Font, 'isLoaded').mockImplementation(() => loaded);
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws the glyph after the loader gave up, without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    // The browser's loader gives up (its 12 s timeout); asked again, the face is declared.
    const load = jest
      .spyOn(Font, 'loadAsync')
      .mockImplementationOnce(() => Promise.reject(new Error('12000ms timeout exceeded')))
      .mockImplementation(async () => {
        loaded = true;
      });
    const { toJSON } = render(<Ionicons name="play" size={20} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(toJSON())).toContain(String.fromCodePoint(glyphSubset.Ionicons.play));
    expect(JSON.stringify(toJSON())).toContain('"fontFamily":"ionicons"');
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('stays blank, and quiet, while the font cannot be had at all', async () => {
    jest.spyOn(Font, 'loadAsync').mockRejectedValue(new Error('12000ms timeout exceeded'));
    const { toJSON } = render(<Ionicons name="play" size={20} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(JSON.stringify(toJSON())).not.toContain(String.fromCodePoint(glyphSubset.Ionicons.play));
  });
});
