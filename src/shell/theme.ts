/*
 * Derives the app's navigation theme from React Navigation's dark one, with its own colours.
 */
import { DarkTheme, type Theme } from '@react-navigation/native';

export const APP_TITLE = 'QARO Sports';
export const PRIMARY = '#18B864';
export const PAGE_BACKGROUND = '#252943';

/**
 * The nested spread keeps the dark theme's remaining colours, which a bare colors object would
 * drop.
 */
export const appTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: { ...DarkTheme.colors, primary: PRIMARY, background: PAGE_BACKGROUND, card: PAGE_BACKGROUND },
};
