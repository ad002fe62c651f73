// The store page is opened outside the app: presses are counted (`jest.mocked(openStorePage)`).
export const openStorePage = jest.fn<void, []>();
