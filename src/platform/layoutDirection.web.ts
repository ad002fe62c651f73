import type { LayoutDirection } from './layoutDirection';

// The preview's page is left to right already (react-native-web's I18nManager does nothing here).
export const layoutDirection = {
  forceLeftToRight() {},
} satisfies LayoutDirection;
