import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { isIOS } from '../core/platform';
import { PREVIEW_DESK_MARGIN, useScreenSize } from '../core/scale';
import { settings } from '../platform/settings';

const BEZEL = 10;
/**
 * Above and below the phone, of one height, so that the phone's screen lies in the middle of a tall
 * window, and 66 px from the top of a lower one: where public/index.html draws the splash screen.
 */
const BAND = PREVIEW_DESK_MARGIN - BEZEL;
export const DESK_COLOUR = '#15172A';

export const emulationText = (): string => `${isIOS() ? 'iOS' : 'Android'} emulation`;
export const switchText = (): string => `Switch to ${isIOS() ? 'Android' : 'iOS'}`;

/** Who answers where, as the build's settings point each party at the stand-in service. */
export function partiesText(): string {
  const { apiBaseUrl, siteOrigin, scoresOrigin, statisticsOrigin, fileOrigin, appStoreOrigin } = settings();
  const origin = (address: string) => new URL(address).origin;
  const app = origin(apiBaseUrl);
  const provider = [...new Set([scoresOrigin, statisticsOrigin])].join(' and ');
  const store = origin(appStoreOrigin) === app ? '' : `, the app store ${appStoreOrigin}`;
  return `The app and the API ${app}, the site ${siteOrigin}, the provider ${provider}, the file host ${fileOrigin}${store}`;
}

function switchPlatform(): void {
  const query = new URLSearchParams(window.location.search);
  if (isIOS()) query.delete('platform');
  else query.set('platform', 'ios');
  const search = query.toString();
  window.location.search = search === '' ? '' : `?${search}`;
}

// The desk scrolls in a window lower than the phone and its bands; React Native's types lack `auto`.
const SCROLLS = { overflowY: 'auto' } as ViewStyle;

/**
 * A desktop window shows the phone at its own size in the middle, with the emulation and the parties
 * around it; a phone's window is the phone's screen. Either way `children` keep their place in the
 * tree, so that a window that changes between the two keeps the app as it is.
 */
export function PreviewDesk({ shown, children }: { shown: boolean; children: ReactNode }) {
  const screen = useScreenSize();
  return (
    <View style={[styles.fill, shown && [styles.desk, SCROLLS]]}>
      <View style={shown ? styles.column : styles.fill}>
        {shown && (
          <View style={styles.band}>
            <Text style={styles.text}>
              QARO Sports preview · <Text style={styles.strong}>{emulationText()}</Text> ·{' '}
              <Text role="link" style={styles.link} onPress={switchPlatform}>
                {switchText()}
              </Text>
            </Text>
          </View>
        )}
        <View style={shown ? styles.bezel : styles.fill}>
          <View testID="preview-phone" style={shown ? [styles.phone, screen] : styles.fill}>
            {children}
          </View>
        </View>
        {shown && (
          <View style={styles.band}>
            <Text style={[styles.text, styles.muted]}>{partiesText()}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { backgroundColor: DESK_COLOUR },
  // At least the window's height, so that the phone is in its middle; taller in a low window, which scrolls.
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  band: {
    height: BAND,
    alignSelf: 'stretch',
    flexShrink: 0,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bezel: { flexShrink: 0, padding: BEZEL, borderRadius: 28, backgroundColor: '#000' },
  phone: { overflow: 'hidden' },
  text: { color: '#DFE3F5', fontSize: 14, textAlign: 'center' },
  strong: { fontWeight: 'bold' },
  link: { color: '#7FD8A8', textDecorationLine: 'underline' },
  muted: { fontSize: 12, color: '#AEB4CF' },
});
