/*
 * Covers the download quality from choice to file: the row that shows and stores it, the order of
 * heights it leads to, and the address picked from that. The row tests go through the menu and the
 * key-value store, while the rendition tests call `renditionOrder` and `pickupAppropriateFile`
 * directly.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DOWNLOAD_QUALITY, downloadQuality, renditionOrder } from '@/common';
import { pickupAppropriateFile } from '@/downloads/downloader';
import { keyValueStore } from '@/platform/keyValueStore';

import { DownloadQualityRow } from './DownloadQualityRow';

// The library opens its menus only after measuring on screen; the stand-in opens them on a press.
jest.mock('react-native-popup-menu', () => require('@/downloads/testPopupMenu'));

beforeEach(() => keyValueStore.clear());

const shown = () => screen.getByTestId('download-quality-value');

describe('the "Download quality" row of More', () => {
  it('starts at "Best (720p)"; a choice from its menu is shown and kept', async () => {
    render(<DownloadQualityRow />);
    expect(shown()).toHaveTextContent('Best (720p)');
    fireEvent.press(screen.getByRole('button', { name: 'Download quality' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Best (720p)',
      'Standard (480p)',
      'Data saver (240p)',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Data saver (240p)' }));
    expect(shown()).toHaveTextContent('Data saver (240p)');
    // The label changes at once but the write takes longer, hence the wait; only the height is
    // stored, as text.
    await waitFor(async () => expect(await keyValueStore.getItem(DOWNLOAD_QUALITY)).toBe('240'));
  });

  it('shows the stored choice when More opens again; an odd stored value reads as the default', async () => {
    await keyValueStore.setItem(DOWNLOAD_QUALITY, '480');
    render(<DownloadQualityRow />);
    await waitFor(() => expect(shown()).toHaveTextContent('Standard (480p)'));
    // '1080' isn't one of the three choices, so reading it gives '720'.
    await keyValueStore.setItem(DOWNLOAD_QUALITY, '1080');
    expect(await downloadQuality()).toBe('720');
  });
});

describe('the rendition a download fetches', () => {
  // The chosen height comes first, then the lower ones going down, and the higher ones last: 480
  // gives 480, 360, 240, then 720.
  it.each([
    ['720', ['720', '480', '360', '240']],
    ['480', ['480', '360', '240', '720']],
    ['240', ['240', '360', '480', '720']],
  ] as const)('for %s the heights are tried in the order %j', (quality, order) => {
    expect(renditionOrder(quality)).toEqual(order);
  });

  // For 240 with '720,480' on offer, 240 and 360 are missing, so 480 is taken. With '1080' alone
  // none of the four heights matches and there is no address.
  it.each([
    ['720', '720,480,360,240', '-720.mp4'],
    ['480', '720,480,360,240', '-480.mp4'],
    ['240', '720,480,360,240', '-240.mp4'],
    // Missing: the next one down, else the nearest one up.
    ['480', '720,360', '-360.mp4'],
    ['240', '720,480', '-480.mp4'],
    ['480', '720', '-720.mp4'],
    ['240', '1080', undefined],
  ] as const)('with %s and %j: %s', (quality, renditions, suffix) => {
    const url = pickupAppropriateFile('https://cdn/v/main.mp4', renditions, quality);
    expect(url).toBe(suffix && `https://cdn/v/main${suffix}`);
  });
});
