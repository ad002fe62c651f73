import { settings } from '../platform/settings';
import type { WebPageHandle } from '../web/WebPageHandle';
import { ProviderTabPage } from './ProviderTabPage';

/** The provider's statistics centre page. */
export function StatisticsPage({ handle }: { handle?: WebPageHandle }) {
  return <ProviderTabPage origin={settings().statisticsOrigin} handle={handle} />;
}
