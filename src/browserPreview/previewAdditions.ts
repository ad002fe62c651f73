import { watchHandOvers } from '../platform/handOvers.web';
import { watchWebViews } from '../platform/webViewWatch.web';
import type { RootAdditions } from '../screens/RootApp';
import { ViewInspector } from './bridgeInspector';
import { breakIfAsked, disarmPreviewFault } from './previewFault';
import { PreviewFrame } from './PreviewFrame';
import { recordPreviewEvent } from './previewRecorder';

/**
 * The browser preview's part of the app, wired before the launch: the recorder and the bridge
 * inspector follow what the web twins announce, and the app is drawn in the preview's frame with its
 * fault switch. The recorder and the inspector are loaded at their first hand-over and web view.
 */
export function previewAdditions(): RootAdditions {
  watchHandOvers((event) => recordPreviewEvent(event));
  watchWebViews(() => new ViewInspector());
  return { Frame: PreviewFrame, faults: { breakIfAsked, disarm: disarmPreviewFault } };
}
