/*
 * Joins the shared provider tab to the live-score origin from the settings; without a handle, the
 * tab makes its own.
 */
import { settings } from '../platform/settings';
import type { WebPageHandle } from '../web/WebPageHandle';
import { SCORES_LABEL } from './BottomBar';
import { ProviderTabPage } from './ProviderTabPage';

/** The provider's live-score page. */
export function ScoresPage({ handle }: { handle?: WebPageHandle }) {
  return <ProviderTabPage title={SCORES_LABEL} origin={settings().scoresOrigin} handle={handle} />;
}
