// PLACEHOLDER (network issue): contract shape only.
export type DeviceData = Record<string, unknown>;

export const DeviceInfo = {
  deviceId: async (): Promise<string> => '',
  deviceData: async (): Promise<DeviceData> => ({}),
  readDeviceData: async (): Promise<DeviceData> => ({}),
  systemVersion: async (): Promise<string> => '',
  model: async (): Promise<string> => '',
};
