import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PlatformImageProps {
  /** A device or web address, or a bundled image (`require(...)`). */
  source: string | number;
  style?: StyleProp<ImageStyle>;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

export type PlatformImageView = (props: PlatformImageProps) => ReactElement;

/**
 * A picture scaled to cover its box, centred. The app's pictures are decorative (a row is named by its
 * title and time, a banner by its button), so none is an element of its own for a screen reader and
 * the browser gets an empty alt.
 */
export const PlatformImage = (({ source, style, onLoad, onError, testID }) => (
  <Image
    testID={testID}
    // expo-image's browser build takes the loaded picture's alt from `accessibilityLabel` only.
    accessibilityLabel=""
    accessible={false}
    source={typeof source === 'string' ? { uri: source } : source}
    style={style}
    contentFit="cover"
    contentPosition="center"
    // The picture cache keeps its own device copies; a second disk cache would hold them twice (the
    // browser ignores this and keeps its own HTTP cache).
    cachePolicy="memory"
    onLoad={onLoad}
    onError={onError}
  />
)) satisfies PlatformImageView;
