import { deviceFacts, type DeviceFacts } from '@/platform/device';

export interface DeviceRecord extends DeviceFacts {
  /** height / width of the window at load time. */
  readonly aspectRatio: number;
  /** An iOS window with a side of 812 or 896 points (the notch phones). */
  readonly iPhoneX: boolean;
}

const NOTCH_SIDES = [812, 896];

export function deviceRecord(facts: DeviceFacts): DeviceRecord {
  return Object.freeze({
    ...facts,
    aspectRatio: facts.height / facts.width,
    iPhoneX: facts.iOS && (NOTCH_SIDES.includes(facts.height) || NOTCH_SIDES.includes(facts.width)),
  });
}

/** Device facts, fixed when the app loads; turning the device later changes nothing here. */
export const device: DeviceRecord = deviceRecord(deviceFacts);
