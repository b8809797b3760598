/**
 * `DownloadButton`: the download control of one movie or episode. It shows the
 * download glyph, the progress pie of the running transfer, the check mark
 * (with "Delete" in its menu) or the pending mark, starts a download on a tap
 * while nothing else is queued, and learns from the slice when its own
 * transfer has finished.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Pie } from 'react-native-progress';
import { moderateScale } from '@/platform/layoutScale';

import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { AntDesign, colors, glyphs, useFocusStaysInside } from '@/common';
import { announce, showToast } from '@/platform/alert';

import { downloadVideoAction } from '../downloadActions';
import { getAll } from '../downloadQueue';
import { deleteEpisode, deleteFile, existingDownloadStatus, prepareForDownload } from '../downloader';
import {
  DownloadStatus,
  firstFileOf,
  type DownloadableSeries,
  type DownloadableVideo,
} from '../offlineTypes';
import {
  ALREADY_DOWNLOADING,
  LOOK_LABELS,
  buttonLook,
  hasCompleted,
  progressToSay,
  shouldReadAgain,
  statusAfterRequest,
  tapStep,
} from './downloadButtonLogic';
import { DownloadedMenu, DownloadedMenuItem } from './DownloadedMenu';

export interface DownloadButtonProps {
  /** The movie or the episode. */
  item: DownloadableVideo;
  /** True for an episode. */
  isSeries: boolean;
  /** Episodes only: the series with its seasons. */
  series?: DownloadableSeries;
  /** Episodes only: the season number, from 1. */
  season?: number;
  /** The item's status when the control is first shown. */
  status: number;
  /** Added to the control's name where several controls share a screen ("episode 2"). */
  forWhat?: string;
}

export const GLYPH_SIZE = moderateScale(24, 0.4);

export function DownloadButton({ item, isSeries, series, season, status, forWhat }: DownloadButtonProps) {
  const dispatch = useAppDispatch();
  const slice = useAppSelector((s) => s.downloadVideoRed);
  const [displayed, setDisplayed] = useState<number>(status);
  const id = firstFileOf(item);

  const readStored = useCallback(
    () => existingDownloadStatus(item, isSeries, series, season),
    [item, isSeries, series, season],
  );

  // The completion rule, applied at every draw. The records confirm it: an item deleted and asked
  // for again is still named by lastDownloadID from its earlier completion, so when its new transfer
  // fails (and is cleaned up) the slice alone would read as done.
  if (hasCompleted(displayed, id, slice)) {
    const stored = readStored();
    const next =
      stored === DownloadStatus.Downloaded || stored === DownloadStatus.NotStored ? stored : displayed;
    if (next !== displayed) setDisplayed(next);
  }

  // A transfer that ended without finishing this item: the records say what is left.
  const [seenSlice, setSeenSlice] = useState(slice);
  if (seenSlice !== slice) {
    setSeenSlice(slice);
    if (shouldReadAgain(displayed, id, slice)) {
      const stored = readStored();
      if (stored !== displayed) setDisplayed(stored);
    }
  }

  // A control that can start a download has the downloader ready for the tap.
  const startable = displayed === DownloadStatus.NotStored;
  useEffect(() => {
    if (startable) prepareForDownload();
  }, [startable]);

  const onPress = () => {
    const step = tapStep(displayed, getAll().length);
    if (step === 'refuse') showToast(ALREADY_DOWNLOADING, { position: 'center' });
    if (step !== 'start') return;
    const request = dispatch(downloadVideoAction(item, isSeries, series, season));
    // By now the record is saved and the transfer started, unless nothing could be stored.
    setDisplayed(statusAfterRequest(readStored()));
    Promise.resolve(request).catch((error: unknown) => console.log('Download request failed', error));
  };

  const onDelete = async () => {
    const deleted =
      isSeries && series !== undefined && season !== undefined
        ? await deleteEpisode(series, season, item, false)
        : await deleteFile(item);
    if (deleted) setDisplayed(-1);
  };

  const look = buttonLook(displayed);
  const label = forWhat ? `${LOOK_LABELS[look]} ${forWhat}` : LOOK_LABELS[look];
  // The check mark's menu trigger takes the place of the button pressed: focus follows it there.
  const box = useRef<View>(null);
  useFocusStaysInside(box, look === 'check');

  // A screen reader hears the transfer begin and end ("Downloading", "Downloaded episode 2: …").
  const lastLook = useRef(look);
  useEffect(() => {
    if (lastLook.current === look) return;
    const was = lastLook.current;
    lastLook.current = look;
    if (look === 'pie' || (look === 'check' && was === 'pie')) announce(label);
  }, [look, label]);

  // And how far it has come, at each quarter ("Downloading episode 2 50%").
  const progressSaid = useRef(0);
  useEffect(() => {
    if (look !== 'pie') {
      progressSaid.current = 0;
      return;
    }
    const share = progressToSay(progressSaid.current, slice.progress);
    if (share === undefined) return;
    progressSaid.current = share;
    announce(`${label} ${share}%`);
  }, [look, label, slice.progress]);

  return (
    <View ref={box}>
      {look === 'check' ? (
        <View style={styles.control} testID="download-button">
          <DownloadedMenu label={label}>
            <DownloadedMenuItem label="Delete" onSelect={() => void onDelete()} />
          </DownloadedMenu>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={[styles.control, styles.touch]}
          testID="download-button"
        >
          {look === 'pie' ? (
            <Pie
              progress={slice.progress}
              size={GLYPH_SIZE}
              animated={false}
              color={colors.secondaryColor}
              unfilledColor={colors.pickerBackGray}
              borderWidth={0}
            />
          ) : (
            <AntDesign
              name={look === 'download' ? glyphs.AntDesign.download : glyphs.AntDesign.exclamationcircle}
              size={GLYPH_SIZE}
              color={colors.infoGrey}
            />
          )}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    minWidth: moderateScale(36, 0.4),
    minHeight: moderateScale(36, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  touch: {
    padding: moderateScale(6, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
