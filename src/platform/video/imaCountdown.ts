/**
 * Whether IMA draws its own countdown over the ads it plays, per phone. The app draws the seconds
 * left of an ad only where IMA does not: two countdowns over one ad would be one too many.
 *
 * - iOS: react-native-video's RCTIMAAdsManager.swift initialises the ads manager with
 *   `IMAAdsRenderingSettings()` and sets only its link opener, never `uiElements`: IMA's default ad
 *   UI shows, the ad attribution with its countdown, in the ad container the library lays over the
 *   video view. (The library's tvOS issue #4118 tells of that UI on iPhone, "the time until the
 *   current ad ends", missing only on tvOS.)
 * - Android: ReactExoplayerView.java builds its `ImaAdsLoader` without `setAdUiElements` and hands
 *   the media3 PlayerView to the `AdsMediaSource` as the ads' view provider: IMA draws the same
 *   default UI in the PlayerView's ad overlay.
 */
export const IMA_DRAWS_COUNTDOWN: Readonly<Record<'ios' | 'android', boolean>> = { ios: true, android: true };
