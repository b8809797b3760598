import type { OfflineShell } from './types';

export type { OfflineShell } from './types';

/**
 * On a phone the app itself is installed, and the pictures of downloads are drawn from the image
 * cache of the platform: there is nothing to install or keep here, and no other version to move to.
 */
export const offlineShell: OfflineShell = {
  start: () => undefined,
  keepPictures: async () => undefined,
  keepOnlyPictures: async () => undefined,
  reloadIfReplaced: async () => false,
};
