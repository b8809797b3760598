import { statusBar } from '@/platform/statusBar';

/** Space that screens drawn under the status bar put above their top area (0 off Android). */
export const StatusBarHeight: number = statusBar.height;
