import { Platform, type ViewProps } from 'react-native';

import { isIOS } from './platform';

/**
 * The largest system font scale any text of the app follows. Sizes already grow with the window's
 * width; at 1.5 every screen still fits a 320-wide phone with its texts wrapped (the bottom bar's
 * "Statistics Centre" on two lines, the booking bar's button on two), while at 2 the news titles keep
 * too little of their four lines and the bottom bar would take a fifth of the screen.
 */
export const MAX_FONT_SCALE = 1.5;

/** The smallest touch target, in logical pixels whatever the width: 48 dp on Android, 44 pt on iOS. */
export function minTarget(): number {
  return isIOS() ? 44 : 48;
}

/**
 * Props that take a view that is kept but not shown (a page beside the shown tab, a banner scrolled
 * away) out of the screen reader's tree and out of the focus order: Android and iOS by their own props,
 * the browser by `inert`, which react-native-web passes through (`aria-hidden` alone leaves the
 * view's controls focusable).
 */
export function outOfReach(hidden: boolean): ViewProps {
  if (!hidden) return { importantForAccessibility: 'auto' };
  const props: ViewProps & { inert?: boolean } = {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
  if (Platform.OS === 'web') props.inert = true;
  return props;
}
