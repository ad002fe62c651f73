import type { WebPageHostProps } from '../WebPageHost';

/** Stands in for the web page host: draws nothing, and keeps the props of each render. */
export const WebPageHost = jest.fn<null, [props: WebPageHostProps]>(() => null);

/** The props the host was last drawn with. */
export function lastHostProps(): WebPageHostProps {
  const call = WebPageHost.mock.lastCall;
  if (!call) throw new Error('the web page host was never drawn');
  return call[0];
}
