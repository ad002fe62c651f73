import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

/** The Material Icons glyphs the app draws. */
export type MaterialIconName = 'arrow-back' | 'arrow-back-ios' | 'refresh' | 'share';

export interface MaterialIconProps {
  name: MaterialIconName;
  /** Logical pixels. */
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * Loads the icon font, so that an icon drawn after it is drawn at once; one drawn before it is
 * empty until the font comes.
 */
export function loadIconFont(): Promise<void> {
  return MaterialIcons.loadFont();
}

export function MaterialIcon({ name, size, color, style }: MaterialIconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} />;
}
