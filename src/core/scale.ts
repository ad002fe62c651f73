import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/** Width of the 373 × 667 design screen that every length and font size of the pages is given in. */
export const DESIGN_WIDTH = 373;

/**
 * The phone the browser preview draws in a window wider than a phone's: as wide as the design screen,
 * and as tall as the window leaves it between the desk's margins, 480 to 667. A window at most
 * `PHONE_WINDOW_MAX_WIDTH` wide (a phone's browser, the developer tools' device mode) is the phone's
 * screen itself. public/index.html draws the splash screen over this phone.
 */
export const PREVIEW_PHONE = { width: DESIGN_WIDTH, minHeight: 480, maxHeight: 667 } as const;
/** Above and below the phone in a desktop window: a band of text and the phone's bezel. */
export const PREVIEW_DESK_MARGIN = 66;
export const PHONE_WINDOW_MAX_WIDTH = 500;

export interface ScreenSize {
  width: number;
  height: number;
}

/** Whether the app runs in a browser window wider than a phone, which shows it as a phone inside. */
export function isDesktopWindow(window: ScreenSize = Dimensions.get('window')): boolean {
  return Platform.OS === 'web' && window.width > PHONE_WINDOW_MAX_WIDTH;
}

/** The screen the app draws on: the window on a phone; in a desktop window, the emulated phone's. */
export function screenSize(window: ScreenSize = Dimensions.get('window')): ScreenSize {
  if (!isDesktopWindow(window)) return { width: window.width, height: window.height };
  const room = window.height - 2 * PREVIEW_DESK_MARGIN;
  return {
    width: PREVIEW_PHONE.width,
    height: Math.min(PREVIEW_PHONE.maxHeight, Math.max(PREVIEW_PHONE.minHeight, room)),
  };
}

/** `screenSize()`, drawn again when the window changes. */
export function useScreenSize(): ScreenSize {
  return screenSize(useWindowDimensions());
}

/** Design units to logical pixels: n × (screen width ÷ 373). Fonts scale the same way. */
export function dp(n: number): number {
  return (n * screenSize().width) / DESIGN_WIDTH;
}
