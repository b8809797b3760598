/**
 * The navigator and links on Android and iOS: the app's scheme (app.json `scheme`, which the
 * prebuild turns into the Android intent filter and the iOS URL type) and the web's table of
 * addresses. As on the web, a link starts nothing by itself: the app opens where a fresh start
 * lands, through the start-up decision (signed in or not, subscribed or not, profile chosen or not).
 */
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { webLinking } from './webHistory';

export const APP_SCHEME = 'novaru';

export const phoneLinking: LinkingOptions<ParamListBase> = {
  prefixes: [`${APP_SCHEME}://`],
  config: webLinking.config,
  getStateFromPath: webLinking.getStateFromPath,
};
