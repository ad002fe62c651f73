import { StyleSheet, View } from 'react-native';

import { isIOS } from '../core/platform';
import { dp } from '../core/scale';
import { WebPageHost } from '../web/WebPageHost';
import { StatusBarStrip } from './StatusBarStrip';

/** Any address opened as a page of its own; with no address the host shows its asset page. */
export function WebDetailPage({ url }: { url: string }) {
  return (
    <View style={styles.page}>
      <StatusBarStrip />
      <View style={styles.body}>
        {/* The route brings no title: the page is named by its address. */}
        <WebPageHost url={url} title={url || undefined} />
      </View>
      {/* iOS: keep the page clear of the home indicator. */}
      {isIOS() ? <View testID="bottom-band" style={{ height: dp(40) }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
