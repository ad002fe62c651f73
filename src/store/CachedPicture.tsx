import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlatformImage } from '../platform/image';
import { pictureCache } from './pictureCache';
import { FadeLayer, usePictureFade } from './pictureFade';

const DEFAULT_PICTURE: number = require('../../assets/images/icon_default.png');

export interface CachedPictureProps {
  url: string | null | undefined;
  width: number;
  height: number;
  /** Rounds the picture's corners; the box clips it either way. */
  radius?: number;
}

/**
 * A picture from the service, kept on the device by the picture cache. The default picture stands
 * in for a missing address, while the picture loads and after it failed; a loaded picture fades in
 * over it while it fades out, and once faded out it is no longer drawn (a row holds one picture).
 */
export function CachedPicture({ url, width, height, radius }: CachedPictureProps) {
  const address = typeof url === 'string' && url !== '' ? url : null;
  return (
    <View style={{ width, height, borderRadius: radius, overflow: 'hidden' }}>
      {address === null ? (
        <PlatformImage source={DEFAULT_PICTURE} style={StyleSheet.absoluteFill} testID="picture-default" />
      ) : (
        // A new address (a recycled list row) starts over with the default picture.
        <CachedLayers key={address} url={address} />
      )}
    </View>
  );
}

function CachedLayers({ url }: { url: string }) {
  const cache = pictureCache();
  const [source, setSource] = useState(() => cache.peek(url));
  const [failed, setFailed] = useState(false);
  const fade = usePictureFade();

  useEffect(() => {
    if (source !== null) return;
    let mounted = true;
    void cache.resolve(url).then((found) => {
      if (!mounted) return;
      if (found === null) setFailed(true);
      else setSource(found);
    });
    return () => {
      mounted = false;
    };
  }, [cache, url, source]);

  const onError = () => {
    // The device copy could not be decoded: drop it so that a later view downloads it again.
    cache.forget(url);
    setFailed(true);
  };

  return (
    <>
      {!fade.covered && (
        <FadeLayer style={[StyleSheet.absoluteFill, fade.defaultLayer]}>
          <PlatformImage source={DEFAULT_PICTURE} style={StyleSheet.absoluteFill} testID="picture-default" />
        </FadeLayer>
      )}
      {source !== null && !failed && (
        <FadeLayer style={[StyleSheet.absoluteFill, fade.pictureLayer]}>
          <PlatformImage
            source={source}
            style={StyleSheet.absoluteFill}
            onLoad={fade.start}
            onError={onError}
            testID="picture-loaded"
          />
        </FadeLayer>
      )}
    </>
  );
}
