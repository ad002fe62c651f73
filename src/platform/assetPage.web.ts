import { Asset } from 'expo-asset';

import type { AssetPage } from './assetPage';

// The web export serves the page beside the bundle.
export const assetPage = {
  async html() {
    const response = await fetch(Asset.fromModule(require('../../assets/web/index.html')).uri);
    if (!response.ok) throw new Error(`The app page could not be read: HTTP ${response.status}`);
    return response.text();
  },
} satisfies AssetPage;
