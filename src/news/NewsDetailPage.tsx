import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { recordZoneError } from '../shell/errorZone';
import { PAGE_BACKGROUND, PRIMARY } from '../shell/theme';
import { MAX_FONT_SCALE, minTarget } from '../core/accessibility';
import { isIOS } from '../core/platform';
import { dp } from '../core/scale';
import { clipboard } from '../platform/clipboard';
import { MaterialIcon } from '../platform/icons';
import { shareSheet } from '../platform/share';
import { goBackStep } from '../shell/navigation';
import { ShrinkToFitText } from '../shell/ShrinkToFitText';
import { TapPressable } from '../shell/TapPressable';
import { openStorePage } from '../web/storeLinks';
import { WebPageHost } from '../web/WebPageHost';

export const CODE_LABEL = 'Booking Code:';
export const NO_CODE_TEXT = 'Go to QARO and join promos to win big';
export const COPY_AND_OPEN_TEXT = 'Copy and Open QARO APP';
export const OPEN_TEXT = 'Open Qaro APP';
/**
 * The bar's arrow by its platform's name: "Back" on iOS; on Android the system's key is "Back" and a
 * bar's arrow "Navigate up", so that a page has one "Back" only.
 */
export function backLabel(): string {
  return isIOS() ? 'Back' : 'Navigate up';
}

const APP_BAR_BACKGROUND = '#2E3452';
/** The bar's text size, and the smallest it shrinks to so that a long code keeps to one line. */
const BAR_FONT = 12;
const CODE_MIN_FONT = 9;

interface NewsDetailPageProps {
  url: string;
  title: string;
  bookingCode: string;
}

/** A news item's web page under a bar with Back and Share; its booking-code bar appears once the page has loaded. */
export function NewsDetailPage({ url, title, bookingCode }: NewsDetailPageProps) {
  const insets = useSafeAreaInsets();
  // Turns true at the first finished load and stays so while later pages load in the same view.
  const [pageLoaded, setPageLoaded] = useState(false);
  const onPageFinished = useCallback(() => setPageLoaded(true), []);

  const share = () => {
    shareSheet.shareText({ message: url, title }).catch(recordZoneError);
  };

  return (
    <View style={styles.page}>
      <View style={{ height: insets.top, backgroundColor: PAGE_BACKGROUND }} />
      <View style={styles.layers}>
        {/* First in the tree so that Back and Share are read first; drawn over the top of the web page. */}
        <View testID="news-app-bar" style={[styles.appBar, { height: dp(56), paddingHorizontal: dp(4) }]}>
          <Pressable
            testID="news-back"
            accessibilityRole="button"
            accessibilityLabel={backLabel()}
            // The navigator's own back step, as the system back key or edge swipe takes it.
            onPress={goBackStep}
            style={[styles.action, { padding: dp(12), minWidth: minTarget(), minHeight: minTarget() }]}
          >
            <MaterialIcon name={isIOS() ? 'arrow-back-ios' : 'arrow-back'} size={dp(24)} color="#FFFFFF" />
          </Pressable>
          <Pressable
            testID="news-share"
            accessibilityRole="button"
            accessibilityLabel="Share"
            onPress={share}
            style={[styles.action, { padding: dp(12), minWidth: minTarget(), minHeight: minTarget() }]}
          >
            <MaterialIcon name="share" size={dp(24)} color="#FFFFFF" />
          </Pressable>
        </View>
        <View style={styles.column}>
          <View style={styles.webPage}>
            <WebPageHost url={url} title={title || undefined} onPageFinished={onPageFinished} />
          </View>
          {pageLoaded && <BookingCodeBar bookingCode={bookingCode} />}
        </View>
      </View>
    </View>
  );
}

async function copyAndOpenStore(bookingCode: string): Promise<void> {
  try {
    if (bookingCode !== '') await clipboard.setText(bookingCode);
  } finally {
    openStorePage();
  }
}

function BookingCodeBar({ bookingCode }: { bookingCode: string }) {
  const hasCode = bookingCode !== '';
  const text = { color: '#FFFFFF', fontSize: dp(BAR_FONT) };
  return (
    <View
      testID="booking-code-bar"
      style={[styles.bar, { paddingLeft: dp(16), paddingTop: dp(11), paddingRight: dp(16), paddingBottom: dp(40) }]}
    >
      {hasCode ? (
        <ShrinkToFitText
          text={CODE_LABEL + bookingCode}
          fontSize={dp(BAR_FONT)}
          minFontSize={dp(CODE_MIN_FONT)}
          style={text}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        />
      ) : (
        <Text style={[text, styles.barText]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {NO_CODE_TEXT}
        </Text>
      )}
      <View style={{ width: dp(42) }} />
      <TapPressable
        accessibilityRole="button"
        onPress={() => {
          copyAndOpenStore(bookingCode).catch(recordZoneError);
        }}
        // At least a touch target high whatever the width; a large font wraps the label, not the screen.
        style={[
          styles.button,
          { paddingHorizontal: dp(16), paddingVertical: dp(8), borderRadius: dp(4), minHeight: minTarget() },
        ]}
      >
        <Text style={[text, styles.buttonText]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {hasCode ? COPY_AND_OPEN_TEXT : OPEN_TEXT}
        </Text>
      </TapPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  layers: { flex: 1 },
  column: { flex: 1 },
  webPage: { flex: 1 },
  // Drawn over the top of the web page, not above it.
  appBar: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: APP_BAR_BACKGROUND,
  },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY },
  barText: { flex: 1 },
  action: { alignItems: 'center', justifyContent: 'center' },
  // Its natural width at the normal font size; from 60 % on, a large font wraps the label instead.
  button: { backgroundColor: PAGE_BACKGROUND, justifyContent: 'center', flexShrink: 1, maxWidth: '60%' },
  buttonText: { textAlign: 'center' },
});
