import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

/** The Material Icons glyphs the app draws, with their code points in the font. */
const GLYPHS = { 'arrow-back': 0xe5c4, 'arrow-back-ios': 0xe5e0, refresh: 0xe5d5, share: 0xe80d } as const;

/** The Material Icons glyphs the app draws. */
export type MaterialIconName = keyof typeof GLYPHS;

// The Material Icons font the package ships, under the family name of the package's own set, with a
// glyph map of the glyphs the app draws: the package's map names all 2 234 of them, a large part of
// the bundle for a few.
const FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const MaterialIcons = createIconSet(GLYPHS, 'material', FONT);

export interface MaterialIconProps {
  name: MaterialIconName;
  /** Logical pixels. */
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

export function MaterialIcon({ name, size, color, style }: MaterialIconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} />;
}
