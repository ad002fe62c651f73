import type { openPictureFiles as nativeOpen } from './pictureFiles';

// A browser page has no device folder (expo-file-system's Directory throws there): pictures are
// shown from their address and the browser's own cache keeps them.
export const openPictureFiles = ((_key: string) => null) satisfies typeof nativeOpen;
