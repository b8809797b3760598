import type { PlayerPorts } from './playerController';

/**
 * Player ports for tests: the platform, the model and the service call given, every other port
 * doing nothing unless the test names it.
 */
export function testPorts(
  given: Pick<PlayerPorts, 'os' | 'isAdSupported' | 'fetchVideo'> & Partial<PlayerPorts>,
): PlayerPorts {
  return {
    orientation: { lockLandscape: () => undefined, lockPortrait: () => undefined },
    statusBar: { setHidden: () => undefined, setTranslucent: () => undefined },
    navigationBar: { hide: () => undefined, show: () => undefined },
    showAlert: () => undefined,
    goBack: () => undefined,
    openEpisodeSelector: () => undefined,
    ...given,
  };
}
