// PLACEHOLDER (network issue): contract shape only.
export const AppVersion = {
  versionName: async (): Promise<string> => '',
  buildNumber: async (): Promise<string> => '',
};
