import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export interface AssetPage {
  /** The text of the app's own page "assets/web/index.html". */
  html(): Promise<string>;
}

// Android release builds cannot show a bundled HTML file by its module address, so the page's text
// is read from the asset's device copy and handed to the web view as HTML.
export const assetPage = {
  async html() {
    const asset = await Asset.fromModule(require('../../assets/web/index.html')).downloadAsync();
    return new File(asset.localUri ?? asset.uri).text();
  },
} satisfies AssetPage;
