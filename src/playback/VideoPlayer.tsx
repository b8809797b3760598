/*
 * Shows one video full screen, with a controller object doing the work and React drawing what its
 * state says. The route parameters and the ports go into `usePlayer`, which returns the controller
 * and its current state. Events of the video view go to controller methods, with buffering,
 * picture-in-picture and cue positions going to separate hooks. The state then picks one layer
 * over the picture: a loader, the ad label, the next-episode card or the touch layer. The buttons
 * and the seek bar lie above the touch layer and call the controller directly.
 */
import Slider from '@react-native-community/slider';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageURISource } from 'react-native';

import {
  MaterialCommunityIcons,
  MaterialIcons,
  Ionicons,
  Loader,
  black40,
  device,
  fonts,
  glyphs,
  icons,
  inactiveGrey,
  primaryColor,
  secondaryColor,
  useAppNavigation,
  useRouteParams,
  white,
  black,
  ScreenHeading,
  screenTitle,
  focusInside,
} from '@/common';
import { announce } from '@/platform/alert';
import { VideoView, type VideoViewHandle } from '@/platform/video';

import { CueOverlay, PlayerMenus } from './choices/PlayerMenus';
import { usePlayerChoices, type PlayerChoices } from './choices/usePlayerChoices';
import type { PlayerController, PlayerState } from './playerController';
import { controlsFocusHold, seekBarKeys, usePlayerKeys } from './playerKeys';
import { usePlayerShortcuts } from './playerShortcuts';
import { seekRowLayout, TIME_ROOM } from './seekRowLayout';
import { timeConversion } from './timeConversion';
import { UpNextCard } from './UpNextCard';
import type { VideoPlayerParams } from './types';
import { playerPorts, usePlayer } from './usePlayer';
import { useVideoWaiting } from './videoWaiting';

/**
 * Side of the two jump icons in pixels, also used to centre them: half of it, 22, is taken off the
 * left position in `Controls`.
 */
const JUMP_GLYPH = 44;
/**
 * Also the height of the middle row. The row starts at half the screen height and is pulled up by
 * half of this, 30, so its centre meets the screen's centre.
 */
const PLAY_GLYPH = 60;
/** Room right of the title for the subtitles, quality, speed and picture-in-picture buttons. */
const MENUS_ROOM = 168;

/** The `VideoPlayer` route: one movie, episode or downloaded video, full screen. */
export function VideoPlayer() {
  const params = useRouteParams<VideoPlayerParams>();
  const navigation = useAppNavigation();
  // Stays the same object between renders while `navigation` does, so `usePlayer` isn't handed new
  // ports each time the state changes.
  const ports = useMemo(() => playerPorts(navigation), [navigation]);
  const { player, state } = usePlayer(params, ports);
  // React calls a ref callback with null and then with the handle again when the callback itself
  // changes. An inline function here would detach and reattach the video on each render, so this
  // one changes only with the player.
  const attachVideo = useCallback((handle: VideoViewHandle | null) => player.attachVideo(handle), [player]);
  // Under the episode selector the video waits: played on unseen, its end would close the
  // selector in the player's place and leave a player without its video.
  const covered = !useIsFocused();
  // The result is the ref of the touch layer, so it is attached only while that layer is drawn,
  // not during loading, a break or the card. The last argument turns false when another screen has
  // focus.
  const touchLayer = usePlayerKeys(player, state, !covered);
  // Fed by the view's `onBuffer` and `onSeekRefused`. Its loader is drawn over a loaded video
  // outside breaks; before loading, the first loader already covers the picture.
  const waiting = useVideoWaiting(player.source);
  // Muting isn't part of the player state: this hook holds the value and it goes straight to the
  // video view.
  const muted = usePlayerShortcuts(player, !covered);
  // Works both ways with the video view: it is told the position on each progress event, and gives
  // back the rate, the picture-in-picture wish and the cue text to draw.
  const choices = usePlayerChoices(state);
  const { height } = useWindowDimensions();
  const layer = useRef<View>(null);
  // Names the layer drawn over the picture. The conditions stand in the same order as those in the
  // JSX below, and the two must change together, or focus would be sent to a layer that isn't
  // there. A break wins over the card if both are set.
  const shownLayer = !state.isLoaded
    ? 'loading'
    : state.isAdPlaying
      ? 'ad'
      : state.upNextIn !== undefined
        ? 'next'
        : 'touch';
  // Each layer takes focus from the one before while the viewer is in the player: the ad label (the
  // only thing there during a break), the card's "Play Now", the touch layer after either.
  const lastLayer = useRef(shownLayer);
  // A layout effect runs once the new layer is in the tree but before the screen is painted, so
  // the element to focus already exists.
  useLayoutEffect(() => {
    // The earlier layer is read before it is overwritten, and it is overwritten even when the
    // effect then returns early. The next change is therefore compared with the layer really shown
    // last.
    const was = lastLayer.current;
    lastLayer.current = shownLayer;
    // Going from loading to touch leaves focus alone, so an ordinary start doesn't move it.
    // Loading, ad, touch moves it twice: to the label, then to the touch layer.
    if (shownLayer === was || shownLayer === 'loading' || (shownLayer === 'touch' && was === 'loading')) return;
    focusInside(layer.current, LAYER_FOCUS[shownLayer]);
  }, [shownLayer]);
  // Turns an absent flag into false, so the effect below sees two values and speaks once at the
  // start of a break, not again as the seconds count down.
  const inAd = state.isAdPlaying === true;
  useEffect(() => {
    if (inAd) announce(AD_BREAK_ANNOUNCEMENT);
  }, [inAd]);

  // The video view isn't mounted until this flag is set, so no view events arrive before then. The
  // return must stay below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!state.isAdLoaded) {
    return (
      <View style={styles.screen} testID="video-player">
        <ScreenHeading title={screenTitle('HomeStack', 'VideoPlayer', params)} />
        <View style={styles.centre}>
          <Loader size="large" color={secondaryColor} />
        </View>
      </View>
    );
  }

  // Later siblings lie on top: picture, layer, cue text, controls, then the waiting loader. The
  // two loaders have `pointerEvents="none"`, so a press goes through them to whatever is below.
  return (
    // Focus stays in the player as what covers the picture gives way to the next layer (the touch
    // layer, an ad break's label, the next episode's card).
    <View style={styles.screen} testID="video-player" ref={layer}>
      <ScreenHeading title={screenTitle('HomeStack', 'VideoPlayer', params)} />
      <VideoView
        ref={attachVideo}
        testID="video-view"
        source={player.source}
        paused={!state.isPlaying || covered}
        muted={muted}
        // The whole picture in either orientation, letterboxed where the screen's shape differs.
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        onLoad={(e) => player.onLoad(e.duration)}
        onProgress={(e) => {
          // One position report serves both: the controller for the progress and the breaks, then
          // the choices hook.
          player.onProgress(e.currentTime);
          choices.onPosition(e.currentTime);
        }}
        rate={choices.rate}
        pictureInPicture={choices.pictureInPicture}
        onPictureInPictureChange={choices.onPictureInPictureChange}
        onEnd={player.onEnd}
        onError={player.onError}
        onBuffer={waiting.onBuffer}
        onSeekRefused={waiting.onSeekRefused}
        onAdsLoaded={player.onAdsLoaded}
        onAdStarted={player.onAdStarted}
        onAdProgress={(e) => player.onAdProgress(e.remaining)}
        onAdsComplete={player.onAdsComplete}
        onAdError={player.onAdError}
      />
      {!state.isLoaded ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <Loader size="large" color={secondaryColor} />
        </View>
      ) : state.isAdPlaying ? (
        <AdLabel secondsLeft={state.adSecondsLeft} />
      ) : state.upNextIn !== undefined ? (
        <UpNextCard
          secondsLeft={state.upNextIn}
          onPlayNow={player.playNextNow}
          onCancel={player.cancelUpNext}
        />
      ) : (
        <Pressable
          ref={touchLayer}
          accessibilityRole="button"
          testID="player-touch-layer"
          accessibilityLabel={state.isControlsVisible ? 'Hide controls' : 'Show controls'}
          style={[StyleSheet.absoluteFill, state.isControlsVisible && styles.dimmed]}
          onPress={player.toggleControls}
        />
      )}
      <CueOverlay text={choices.cueText} height={height} raised={state.isControlsVisible} />
      {state.isLoaded && state.isControlsVisible && !state.isAdPlaying && state.upNextIn === undefined ? (
        <Controls player={player} state={state} choices={choices} />
      ) : null}
      {state.isLoaded && waiting.isWaiting && !state.isAdPlaying ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" testID="player-waiting">
          <Loader size="large" color={secondaryColor} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The controls, with their Back button, aren't drawn during a break, so the announcement has to
 * say how to leave.
 */
export const AD_BREAK_ANNOUNCEMENT = 'Ad break. Escape leaves the player.';

/**
 * Keyed by the values of `shownLayer` except loading, which the focus effect returns on before it
 * looks here. On the web `testID` is rendered as `data-testid`, so renaming one of those IDs means
 * changing its selector too.
 */
const LAYER_FOCUS = {
  ad: '[data-testid="ad-label"]',
  next: '[data-testid="up-next"] [role="button"]',
  touch: '[data-testid="player-touch-layer"]',
};

/** The one thing drawn over an advertisement: a small "Ad" label with the seconds left. */
function AdLabel({ secondsLeft }: { secondsLeft: number | undefined }) {
  // A place for focus during the break (nothing else there takes it), which says how to leave.
  const name = `Ad${secondsLeft !== undefined ? `, ${secondsLeft} seconds left` : ''}. Escape leaves the player.`;
  // With 12 seconds left it shows "Ad · 12" and is read as "Ad, 12 seconds left. Escape leaves the
  // player." An undefined count drops the number from both, while 0 is still shown. Presses pass
  // through the label, though it can take focus.
  return (
    <View
      style={styles.adLabel}
      pointerEvents="none"
      testID="ad-label"
      role="timer"
      aria-label={name}
      focusable
    >
      <Text style={styles.adText}>Ad</Text>
      {secondsLeft !== undefined ? (
        <Text style={styles.adText} testID="ad-seconds-left">{` · ${secondsLeft}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Mounted only when the video is loaded, the controls are visible, and neither a break nor the
 * card is up. It keeps no state of its own: it draws from `state` and sends presses to `player`.
 */
function Controls({
  player,
  state,
  choices,
}: {
  /**
   * Besides taking the presses, it supplies the title and whether there is a series bar.
   */
  player: PlayerController;
  /**
   * `currentTime` holds the remaining seconds, not the elapsed ones, which is why it is printed
   * after a minus sign. `progress` is a fraction from 0 to 1, matching the slider's range.
   */
  state: PlayerState;
  /**
   * Passed on unchanged to the menus.
   */
  choices: PlayerChoices;
}) {
  // Renders again when the window changes size, so the computed positions follow a rotation.
  const { width } = useWindowDimensions();
  // Distance from the centre to the middle of each jump button. At a width of 700 it is 200, so
  // the left edges are 350 - 200 - 22 = 128, 350 - 30 = 320 and 350 + 200 - 22 = 528.
  const offset = width / 3.5;
  const centre = width / 2;
  // The bottom bar has 16 px of padding each side.
  const seekRow = seekRowLayout(width - 32);
  // The small knob is for iPhones; iPads and the other platforms get the large one.
  const knob = device.iOS && !device.isPad ? icons.knob : icons.knob_large;

  // `box-none` lets the buttons take presses while the empty space between them doesn't, so a
  // press there reaches the touch layer and hides the controls. In the seek bar, a drag runs
  // grant, seek, release, and `seekBarKeys` is spread last so its props win over the ones before
  // it. `nextEpisode` is wrapped in a function to keep the press event from arriving as its
  // argument.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="player-controls"
      {...controlsFocusHold(player)}
    >
      <View style={styles.top} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={player.goBack}
          style={styles.back}
        >
          <Ionicons name={glyphs.Ionicons['md-arrow-back']} size={30} color={white} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="player-title">
          {player.title}
        </Text>
      </View>

      <View style={styles.middle} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back 10 seconds"
          hitSlop={10}
          onPress={player.seekBackward}
          style={[styles.middleButton, { left: centre - offset - JUMP_GLYPH / 2 }]}
        >
          <MaterialIcons name={glyphs.MaterialIcons['replay-10']} size={JUMP_GLYPH} color={white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.isPlaying ? 'Pause' : 'Play'}
          hitSlop={10}
          onPress={player.onPlayPress}
          style={[styles.middleButton, { left: centre - PLAY_GLYPH / 2 }]}
        >
          <MaterialIcons
            name={state.isPlaying ? glyphs.MaterialIcons.pause : glyphs.MaterialIcons['play-arrow']}
            size={PLAY_GLYPH}
            color={white}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Forward 10 seconds"
          hitSlop={10}
          onPress={player.seekForward}
          style={[styles.middleButton, { left: centre + offset - JUMP_GLYPH / 2 }]}
        >
          <MaterialIcons name={glyphs.MaterialIcons['forward-10']} size={JUMP_GLYPH} color={white} />
        </Pressable>
      </View>

      <View style={styles.bottom} pointerEvents="box-none">
        <View style={[styles.seekRow, !seekRow.timeBeside && styles.seekRowWrapped]}>
          {/* The track, drawn again as a line where the system forces its own colours and the
              slider's painted track is gone; unseen otherwise. */}
          <View style={[styles.seekTrackLine, { width: seekRow.barWidth }]} pointerEvents="none" />
          <Slider
            testID="seek-bar"
            accessibilityLabel="Seek bar"
            style={[styles.slider, { width: seekRow.barWidth }]}
            minimumValue={0}
            maximumValue={1}
            value={state.progress}
            minimumTrackTintColor={secondaryColor}
            maximumTrackTintColor={primaryColor}
            thumbImage={knob as ImageURISource}
            onSlidingStart={player.onSeekGrant}
            onValueChange={player.onSeek}
            onSlidingComplete={player.onSeekRelease}
            {...seekBarKeys(player, state)}
          />
          <Text style={[styles.remaining, !seekRow.timeBeside && styles.remainingUnder]} testID="remaining-time">
            {`- ${timeConversion(state.currentTime)}`}
          </Text>
        </View>
        {player.isSeries ? (
          <View style={styles.seriesBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Episodes"
              onPress={player.openEpisodes}
              style={styles.seriesButton}
            >
              <MaterialCommunityIcons
                name={glyphs.MaterialCommunityIcons['page-multiple']}
                size={22}
                color={white}
                style={styles.turned}
              />
              <Text style={styles.seriesText}>Episodes</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next Episode"
              accessibilityState={{ disabled: state.seasonEnd === true }}
              disabled={state.seasonEnd === true}
              onPress={() => player.nextEpisode()}
              style={styles.seriesButton}
            >
              <MaterialIcons
                name={glyphs.MaterialIcons['skip-next']}
                size={24}
                color={state.seasonEnd ? inactiveGrey : white}
              />
              <Text style={[styles.seriesText, state.seasonEnd && styles.inactive]}>Next Episode</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      {/* Last in the tab order, after the film's own controls; drawn at the top right. */}
      <PlayerMenus player={player} choices={choices} />
    </View>
  );
}

/**
 * Some numbers depend on each other. The title stops 16 + 168 = 184 pixels from the right edge to
 * clear the menus. The track line is 2 pixels high at 19, so it is centred in the slider's height
 * of 40. Its border is transparent because forced-colour modes replace border colours, which makes
 * it visible there and nowhere else.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dimmed: { backgroundColor: black40 },
  top: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16 + MENUS_ROOM,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { padding: 4 },
  title: { color: white, fontFamily: fonts.medium, fontSize: 18, marginLeft: 12, flexShrink: 1 },
  middle: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: PLAY_GLYPH,
    marginTop: -PLAY_GLYPH / 2,
  },
  middleButton: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 12, paddingHorizontal: 16 },
  seekRow: { flexDirection: 'row', alignItems: 'center' },
  seekRowWrapped: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  seekTrackLine: {
    position: 'absolute',
    left: 0,
    top: 19,
    borderTopWidth: 2,
    borderTopColor: 'transparent',
  },
  slider: { height: 40 },
  remaining: { color: white, fontFamily: fonts.regular, fontSize: 14, width: TIME_ROOM, textAlign: 'right' },
  remainingUnder: { width: 'auto' },
  seriesBar: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 4 },
  seriesButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 12 },
  seriesText: { color: white, fontFamily: fonts.regular, fontSize: 15, marginLeft: 8 },
  inactive: { color: inactiveGrey },
  adLabel: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 3,
    backgroundColor: black40,
  },
  adText: { color: white, fontFamily: fonts.medium, fontSize: 13 },
  turned: { transform: [{ rotate: '270deg' }] },
});
