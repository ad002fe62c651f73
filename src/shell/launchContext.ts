import { createContext } from 'react';

import { ContentRepository, type ContentSource } from '../net/ContentRepository';

/**
 * What the launch gives the first screen and hears back from it. The launch alone keeps and takes
 * away the splash screen; the News tab only says when what it draws is final.
 */
export interface LaunchSignals {
  /** The News tab's content, with its first page and banners already on their way. */
  readonly newsSource: ContentSource;
  /** Whether the user sees the app yet: what is drawn under the splash screen has not been seen. */
  readonly onScreen: () => boolean;
  /** The News tab has drawn its first page (or its empty view) and the banners have answered. */
  readonly firstPageSettled: () => void;
}

/** Outside a launch (a page drawn on its own): the content endpoints, always on screen, nobody to tell. */
export const LaunchContext = createContext<LaunchSignals>({
  newsSource: ContentRepository,
  onScreen: () => true,
  firstPageSettled: () => {},
});
