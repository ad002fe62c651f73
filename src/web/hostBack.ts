import type { WebPageHandle } from './WebPageHandle';

/**
 * A back press on a page that shows a web page: step back in the page's history when it has one,
 * otherwise the page may be left. Without a handle there is no history to ask.
 */
export async function hostBack(handle?: WebPageHandle): Promise<'stayed' | 'leave'> {
  if (!handle || !(await handle.canGoBack())) return 'leave';
  await handle.goBack();
  return 'stayed';
}
