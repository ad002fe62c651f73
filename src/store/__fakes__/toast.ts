// Notices are recorded (`jest.mocked(toast).mock.calls`) rather than shown; the host draws nothing.
export const toast = jest.fn<void, [message: string]>();
export const holdToasts = jest.fn<void, [until: Promise<unknown>]>();
export const Toasts = () => null;
