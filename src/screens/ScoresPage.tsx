import { settings } from '../platform/settings';
import type { WebPageHandle } from '../web/WebPageHandle';
import { ProviderTabPage } from './ProviderTabPage';

/** The provider's live-score page. */
export function ScoresPage({ handle }: { handle?: WebPageHandle }) {
  return <ProviderTabPage origin={settings().scoresOrigin} handle={handle} />;
}
