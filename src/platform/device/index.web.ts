/*
 * Gives the device facts for the browser: the platform flags are fixed, and the window size is
 * read at import, so resizing leaves it unchanged.
 */
import * as Device from 'expo-device';
import { Dimensions } from 'react-native';

import type { DeviceFacts } from './types';

export type { DeviceFacts } from './types';

const window = Dimensions.get('window');

const adapter = {
  android: false,
  iOS: false,
  web: true,
  width: window.width,
  height: window.height,
  // expo-device reads the browser's user agent.
  isPad: Device.deviceType === Device.DeviceType.TABLET,
} satisfies DeviceFacts;

export const deviceFacts: DeviceFacts = adapter;
