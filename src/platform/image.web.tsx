import { Image } from 'expo-image';

import type { PlatformImageView } from './image';

// In the browser pictures are shown from their address, so the browser's own cache keeps them.
export const PlatformImage = (({ source, style, onLoad, onError, testID }) => (
  <Image
    testID={testID}
    source={typeof source === 'string' ? { uri: source } : source}
    style={style}
    contentFit="cover"
    contentPosition="center"
    onLoad={onLoad}
    onError={onError}
  />
)) satisfies PlatformImageView;
