// PLACEHOLDER (network issue): contract shape only.
export const UserSession = {
  userInfo: async (): Promise<string> => '',
  saveUserInfo: (_text: string): void => {},
  token: async (): Promise<string | undefined> => undefined,
  markLoggedIn: async (): Promise<void> => {},
  isLoggedIn: async (): Promise<boolean> => false,
};
