// What the iframe web view tells a watcher about each view's traffic, so that the browser preview's
// bridge inspector can follow it without the web view knowing of it. Unwatched, a view just delivers.

type ConsoleLevel = 'info' | 'warn' | 'error';

/** Where a watcher's lines go: the frame that asked, or the page where answers run. */
export interface InspectedFrames {
  toSender(level: ConsoleLevel, line: string): void;
  toPage(level: ConsoleLevel, line: string): void;
}

/** One web view, as a watcher follows it. */
export interface WebViewWatch {
  /** Hands one posted text to the app (`deliver`); the bridge's records meanwhile are this message's. */
  message(sender: string, page: string, frames: InspectedFrames, deliver: () => void): void;
  /** The app runs its script `id` in the page. */
  script(id: number): void;
  /** The page ran the script `id`, or its policy blocked it. */
  ran(id: number, blocked: boolean, detail: string | undefined): void;
  dispose(): void;
}

const unwatched: WebViewWatch = {
  message: (_sender, _page, _frames, deliver) => deliver(),
  script: () => undefined,
  ran: () => undefined,
  dispose: () => undefined,
};

let open: (() => WebViewWatch) | undefined;

/** `watch` is asked for a watch of each web view made from now on, until the returned function is called. */
export function watchWebViews(watch: () => WebViewWatch): () => void {
  open = watch;
  return () => {
    if (open === watch) open = undefined;
  };
}

export function webViewWatch(): WebViewWatch {
  return open?.() ?? unwatched;
}
