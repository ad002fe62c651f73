// PLACEHOLDER (shell issue): the route's page until the web detail page is built.
import { WebPageHost } from '../web/WebPageHost';

export function WebDetailPage({ url }: { url: string }) {
  return <WebPageHost url={url} />;
}
