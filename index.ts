import type { previewAdditions } from './src/browserPreview/previewAdditions';
import { main } from './src/screens/launch';

type Preview = { previewAdditions: typeof previewAdditions };

// The browser preview adds its frame, fault switch, recorder and inspector. A phone's build folds the
// test away, and the require with it: none of the preview is bundled there.
main(
  process.env.EXPO_OS === 'web'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require that a phone's build drops
      (require('./src/browserPreview/previewAdditions') as Preview).previewAdditions()
    : undefined,
);
