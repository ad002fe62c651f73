import { Linking } from 'react-native';

export interface ExternalLinks {
  /** Hands the address to an outside application; answers whether one took it. */
  openExternal(address: string): Promise<boolean>;
}

export const externalLinks = {
  // Linking opens through the system (a browser or the store app), never inside the app; it rejects
  // when no application takes the address.
  openExternal: (address) =>
    Linking.openURL(address).then(
      () => true,
      () => false,
    ),
} satisfies ExternalLinks;
