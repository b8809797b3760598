/**
 * The player's "Subtitles", "Quality", "Playback speed" and "Picture in picture" controls: each
 * menu a `menu` that takes focus when it opens and gives it back to its button when it closes.
 */
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChoiceMenu, MaterialIcons, fonts, glyphs, white, type MenuChoice } from '@/common';

import type { PlayerController } from '../playerController';
import {
  AUTO_QUALITY_LABEL,
  PLAYBACK_SPEEDS,
  qualityLabel,
  renditionsOf,
  speedLabel,
} from './playbackChoices';
import { SUBTITLES_OFF, SUBTITLES_OFF_LABEL } from './subtitles';
import type { PlayerChoices } from './usePlayerChoices';

/**
 * One size for the menu glyphs and the picture-in-picture glyph, so the row stays even.
 */
const GLYPH = 26;

/**
 * Hands the choices to ChoiceMenu unchanged and adds one thing: it tells the player when the menu
 * opens or closes, through holdControlsForMenu. Subtitles, Quality and Playback speed go through
 * here, so they hold the controls in the same way.
 */
function PlayerMenu({
  label,
  glyph,
  choices,
  player,
}: {
  label: string;
  glyph: keyof typeof glyphs.MaterialIcons;
  choices: MenuChoice[];
  player: PlayerController;
}) {
  // A ref rather than state: the cleanup below is made once per player and must read the latest
  // value when it runs, where a state value would stay as it was when the effect ran. Writing it
  // also causes no extra render.
  const open = useRef(false);
  // The controls going away (a break beginning) close the menu with them.
  useEffect(
    () => () => {
      // Without the test, a menu that is closed when it unmounts would send a release for a hold
      // it does not have.
      if (open.current) player.holdControlsForMenu(false);
    },
    [player],
  );
  return (
    <ChoiceMenu
      label={label}
      choices={choices}
      triggerStyle={styles.button}
      onOpenChange={(on) => {
        // Written before the player is told, so a cleanup that follows from the call below already
        // reads the new value. After an ordinary close it is false, and unmounting sends no second
        // release.
        open.current = on;
        player.holdControlsForMenu(on);
      }}
    >
      <MaterialIcons name={glyphs.MaterialIcons[glyph]} size={GLYPH} color={white} />
    </ChoiceMenu>
  );
}

/** The four controls of the top bar; each only where the title or the device offers it. */
export function PlayerMenus({ player, choices }: { player: PlayerController; choices: PlayerChoices }) {
  // Read during render with no subscription here, so the ticks are as fresh as the parent's last
  // render.
  const state = player.getState();
  const { tracks, track } = choices;
  // An empty list hides the Quality menu, as for a download, which plays its own file whatever
  // height is chosen.
  const heights = state.isDownloaded ? [] : renditionsOf(state.currentVideo?.video_files);
  // A height this title does not offer counts as "Auto", in step with renditionSource, which then
  // falls back to the main stream. With '360' chosen and a title naming '720,480,240', "Auto" is
  // ticked.
  const rendition =
    player.rendition !== undefined && heights.includes(player.rendition) ? player.rendition : undefined;

  return (
    <View style={styles.row} testID="player-menus">
      {tracks.length > 0 ? (
        <PlayerMenu
          label="Subtitles"
          glyph="subtitles"
          player={player}
          choices={[
            {
              key: SUBTITLES_OFF,
              label: SUBTITLES_OFF_LABEL,
              selected: track === undefined,
              // "Off" is kept in the same way as a language, and chosenTrack answers undefined for
              // it. Its row is therefore also ticked when nothing has been chosen yet or the title
              // lacks the kept language.
              onSelect: () => choices.chooseSubtitles(SUBTITLES_OFF),
            },
            ...tracks.map((t) => ({
              key: t.language,
              label: t.label,
              selected: track?.language === t.language,
              // The language is passed, not the address, so the choice can carry over to the next
              // title.
              onSelect: () => choices.chooseSubtitles(t.language),
            })),
          ]}
        />
      ) : null}
      {heights.length > 0 ? (
        <PlayerMenu
          label="Quality"
          glyph="high-quality"
          player={player}
          choices={[
            {
              key: 'auto',
              label: AUTO_QUALITY_LABEL,
              selected: rendition === undefined,
              // The player knows "Auto" as undefined; the key 'auto' stays within the menu.
              onSelect: () => player.chooseRendition(undefined),
            },
            ...heights.map((h) => ({
              key: h,
              label: qualityLabel(h),
              selected: rendition === h,
              onSelect: () => player.chooseRendition(h),
            })),
          ]}
        />
      ) : null}
      <PlayerMenu
        label="Playback speed"
        glyph="speed"
        player={player}
        choices={PLAYBACK_SPEEDS.map((rate) => ({
          key: String(rate),
          label: speedLabel(rate),
          selected: choices.speed === rate,
          // The tick above follows the chosen speed, not the rate in use: during an advertisement
          // at 1× a chosen 2× stays ticked.
          onSelect: () => choices.chooseSpeed(rate),
        }))}
      />
      {choices.pictureInPictureSupported ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Picture in picture"
          // A toggle: pressed while the window shows.
          {...(Platform.OS === 'web'
            ? { 'aria-pressed': choices.pictureInPicture }
            : { accessibilityState: { selected: choices.pictureInPicture } })}
          hitSlop={6}
          onPress={choices.togglePictureInPicture}
          style={styles.button}
        >
          <MaterialIcons name={glyphs.MaterialIcons['picture-in-picture-alt']} size={GLYPH} color={white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The cue on screen: white on a translucent dark box, sized with the player, above the controls
 * while they show. Drawn as plain text, whatever the file holds.
 */
export function CueOverlay({
  text,
  height,
  raised,
}: {
  text: string | undefined;
  height: number;
  /**
   * Lifts the box to 22% of the height, at least 110, instead of 6%, at least 16. At a height of
   * 400 that is 110 against 24; at 600 it is 132 against 36.
   */
  raised: boolean;
}) {
  if (text === undefined) return null;
  // 5% of the player's height, held between 14 and 32: a height of 200 gives 14, 400 gives 20 and
  // 720 gives 32. The line height follows at 1.3 times, so 20 becomes 26.
  const size = Math.round(Math.min(32, Math.max(14, height * 0.05)));
  return (
    <View
      style={[styles.cueBox, { bottom: raised ? Math.max(110, height * 0.22) : Math.max(16, height * 0.06) }]}
      pointerEvents="none"
      testID="subtitle-cue"
    >
      <Text style={[styles.cueText, { fontSize: size, lineHeight: Math.round(size * 1.3) }]}>{text}</Text>
    </View>
  );
}

/**
 * cueBox is pinned to both sides and centres its child, so the dark background hugs the text
 * instead of spanning the player.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', top: 14, right: 12, flexDirection: 'row', alignItems: 'center' },
  button: { padding: 6, marginLeft: 4 },
  cueBox: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  cueText: {
    color: white,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    paddingHorizontal: 8,
    paddingVertical: 2,
    textAlign: 'center',
    fontFamily: fonts.medium,
  },
});
