// A stack with a page under the current one; pushes and steps back are recorded, not made.
export const navigateTo = jest.fn<void, [route: string, args?: object]>();
export const goBackStep = jest.fn<void, []>();
export const navigationRef = { isReady: () => true, canGoBack: () => true };
