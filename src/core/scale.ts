import { Dimensions } from 'react-native';

/** Width of the 373 × 667 design screen that every length and font size of the pages is given in. */
export const DESIGN_WIDTH = 373;

/** Design units to logical pixels: n × (window width ÷ 373). Fonts scale the same way. */
export function dp(n: number): number {
  return (n * Dimensions.get('window').width) / DESIGN_WIDTH;
}
