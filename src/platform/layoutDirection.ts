import { I18nManager } from 'react-native';

export interface LayoutDirection {
  /** Lays the app out left to right whatever the system language. */
  forceLeftToRight(): void;
}

// The app speaks en-US only. React Native would mirror the layout under an Arabic or Hebrew system
// language (the pager's offsets and the bottom bar assume left to right); the settings are kept by
// the platform and hold from the next start, the manifest's supportsRtl="false" from the first.
export const layoutDirection = {
  forceLeftToRight() {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  },
} satisfies LayoutDirection;
