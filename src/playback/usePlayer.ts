import { useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, Platform } from 'react-native';

import { isAutoplayNextEpisode, is_A_Vod_Subscription, type AppNavigation } from '@/common';
import { showAlert } from '@/platform/alert';
import { navigationBar } from '@/platform/navigationBar';
import { orientation } from '@/platform/orientation';
import { statusBar } from '@/platform/statusBar';
import { fetchVideo } from '@/service';

import { PlayerController, type PlayerPorts, type PlayerState } from './playerController';
import { progressRecorder } from './progressRecorder';
import type { VideoPlayerParams } from './types';

/** The player's ports on this device, around the screen's navigator. */
export function playerPorts(navigation: Pick<AppNavigation, 'goBack' | 'navigate'>): PlayerPorts {
  return {
    os: Platform.OS,
    isAdSupported: is_A_Vod_Subscription,
    fetchVideo,
    orientation: {
      lockLandscape: () => void orientation.lockLandscape(),
      lockPortrait: () => void orientation.lockPortrait(),
    },
    statusBar,
    navigationBar,
    showAlert,
    goBack: () => navigation.goBack(),
    openEpisodeSelector: (params) => navigation.navigate('EpisodeSelector', params),
  };
}

/**
 * One player per opening of the screen: created when the screen mounts (landscape, bars hidden,
 * back button heard), opened right after, and disposed when the screen goes away by any path.
 * Gives the controller and its current state.
 */
export function usePlayer(
  params: VideoPlayerParams,
  ports: PlayerPorts,
): { player: PlayerController; state: PlayerState } {
  // The params and ports of the opening; later changes of either do not make a new player.
  const [player] = useState(
    () => new PlayerController(params, { recordProgress: progressRecorder(params), ...ports }),
  );

  useEffect(() => {
    player.create();
    const back = BackHandler.addEventListener('hardwareBackPress', player.handleBackButtonClick);
    player.open();
    void isAutoplayNextEpisode().then(player.setAutoplay);
    return () => {
      back.remove();
      player.dispose();
    };
  }, [player]);

  const state = useSyncExternalStore(player.subscribe, player.getState);
  return { player, state };
}
