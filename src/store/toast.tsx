import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_FONT_SCALE } from '../core/accessibility';
import { toastAdapter, ToastHost, type ToastLook } from '../platform/toast';
import { NoticeQueue } from './noticeQueue';

/** The one look of every notice in the app: bottom, royal blue, white 16 px text, about a second. */
export const TOAST_LOOK: Readonly<ToastLook> = Object.freeze({
  position: 'bottom',
  visibilityTime: 1000,
  backgroundColor: '#4169E1',
  textColor: '#FFFFFF',
  fontSize: 16,
  maxFontScale: MAX_FONT_SCALE,
});

const notices = new NoticeQueue(
  (message, hidden) => toastAdapter.show(message, TOAST_LOOK, hidden),
  TOAST_LOOK.visibilityTime,
);

/**
 * Shows a short notice over the current screen and has it read out; returns at once, before it is
 * drawn. A notice asked for while another is shown waits its turn.
 */
export function toast(message: string): void {
  notices.add(message);
}

/** Notices asked for before `until` settles (while the splash screen covers the app) wait for it. */
export function holdToasts(until: Promise<unknown>): void {
  notices.holdUntil(until);
}

/**
 * The host of the toasts, mounted once at the root. Bottom notices sit `bottomBarHeight` above the
 * screen's bottom inset, so that they stand over the bottom bar rather than on its icons.
 */
export function Toasts({ bottomBarHeight = 0 }: { bottomBarHeight?: number }) {
  const { bottom } = useSafeAreaInsets();
  return <ToastHost bottomOffset={bottomBarHeight + bottom} />;
}
