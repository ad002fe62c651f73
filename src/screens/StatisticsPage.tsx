/*
 * Joins the shared provider tab to the statistics origin from the settings; without a handle, the
 * tab makes its own.
 */
import { settings } from '../platform/settings';
import type { WebPageHandle } from '../web/WebPageHandle';
import { STATISTICS_LABEL } from './BottomBar';
import { ProviderTabPage } from './ProviderTabPage';

/** The provider's statistics centre page. */
export function StatisticsPage({ handle }: { handle?: WebPageHandle }) {
  return <ProviderTabPage title={STATISTICS_LABEL} origin={settings().statisticsOrigin} handle={handle} />;
}
