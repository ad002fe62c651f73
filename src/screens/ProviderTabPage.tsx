import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dp } from '../core/scale';
import { WebPageHandle } from '../web/WebPageHandle';
import { WebPageHost } from '../web/WebPageHost';
import { recordZoneError } from '../shell/errorZone';
import { ReloadButton } from './ReloadButton';
import { StatusBarStrip } from './StatusBarStrip';

/** The service's account on the provider's hosted pages. */
export const PROVIDER_PATH = '/tabrix';

interface ProviderTabPageProps {
  /** The tab's label, which also names the web page for a screen reader. */
  title: string;
  origin: string;
  /** The page's handle for its whole life; one is made when none is given. */
  handle?: WebPageHandle;
}

/** A tab that shows one provider page, with the status-bar strip above and a reload button over it. */
export function ProviderTabPage({ title, origin, handle: given }: ProviderTabPageProps) {
  const [handle] = useState(() => given ?? new WebPageHandle());
  // Started, not awaited: a failure goes to the crash reporter like any other unawaited step.
  const reload = useCallback(() => handle.reload().catch(recordZoneError), [handle]);
  return (
    <View style={styles.page}>
      <StatusBarStrip />
      <View style={styles.body}>
        <WebPageHost url={origin + PROVIDER_PATH} title={title} handle={handle} interceptBack={false} />
        <ReloadButton onPress={reload} style={{ position: 'absolute', right: dp(40), bottom: dp(160) }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
