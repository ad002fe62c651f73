import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps, PlatformWebViewView, WebViewController } from '../webView';

/** A web view's controller that records what the app asks of it. */
export class RecordingWebViewController implements WebViewController {
  scripts: string[] = [];
  loads: string[] = [];
  assetLoads: string[] = [];
  reloads = 0;
  backSteps = 0;
  history = false;

  runScript(script: string): void {
    this.scripts.push(script);
  }
  loadUrl(address: string): void {
    this.loads.push(address);
  }
  async loadAssetPage(address: string): Promise<void> {
    this.assetLoads.push(address);
  }
  reload(): void {
    this.reloads++;
  }
  goBack(): void {
    this.backSteps++;
  }
  canGoBack(): boolean {
    return this.history;
  }
}

export interface FakeWebView {
  props: PlatformWebViewProps;
  controller: RecordingWebViewController;
  /** Reports the web view as created (done on mount unless `holdCreation` was set). */
  create(): void;
}

/** Every fake web view mounted since the last reset, oldest first. */
export const fakeWebViews = {
  mounted: [] as FakeWebView[],
  /** Keep the next web views from reporting creation until their `create()` is called. */
  holdCreation: false,
  reset(): void {
    this.mounted = [];
    this.holdCreation = false;
  },
  latest(): FakeWebView {
    const view = this.mounted[this.mounted.length - 1];
    if (!view) throw new Error('No web view is mounted');
    return view;
  },
};

export const PlatformWebView = ((props) => {
  const [view] = useState<FakeWebView>(() => {
    const made: FakeWebView = {
      props,
      controller: new RecordingWebViewController(),
      create: () => made.props.onCreated(made.controller),
    };
    fakeWebViews.mounted.push(made);
    return made;
  });
  useEffect(() => {
    view.props = props;
  });
  useEffect(() => {
    if (!fakeWebViews.holdCreation) view.create();
  }, [view]);
  return <View testID="web-view" />;
}) satisfies PlatformWebViewView;
