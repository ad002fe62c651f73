// The little of React Native that the measured modules touch, for plain Node.
export const Platform = {
  OS: 'android',
  select: <T>(choices: { android?: T; default?: T }) => choices.android ?? choices.default,
};
export const Dimensions = { get: () => ({ width: 373, height: 667, scale: 2, fontScale: 1 }) };
export const Linking = { openURL: async () => undefined, canOpenURL: async () => true };
