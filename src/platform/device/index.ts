/*
 * Reads the platform, window size and tablet flag once at import and exports them as plain values,
 * so a later rotation changes nothing here.
 */
import * as Device from 'expo-device';
import { Dimensions, Platform } from 'react-native';

import type { DeviceFacts } from './types';

export type { DeviceFacts } from './types';

const window = Dimensions.get('window');

const adapter = {
  android: Platform.OS === 'android',
  iOS: Platform.OS === 'ios',
  web: false,
  width: window.width,
  height: window.height,
  isPad: Device.deviceType === Device.DeviceType.TABLET,
} satisfies DeviceFacts;

export const deviceFacts: DeviceFacts = adapter;
