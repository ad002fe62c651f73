import { launchMarkName, markLaunch } from '../launchMarks';

describe('markLaunch', () => {
  afterEach(() => jest.restoreAllMocks());

  it('puts the step on the performance timeline', () => {
    const mark = jest.fn();
    jest.replaceProperty(globalThis, 'performance', { mark } as unknown as Performance);
    markLaunch('start-up done');
    expect(mark).toHaveBeenCalledWith(launchMarkName('start-up done'));
  });

  it.each([
    ['no timeline', undefined],
    ['a timeline without marks', {}],
    [
      'a timeline that refuses the mark',
      {
        mark: () => {
          throw new Error('full');
        },
      },
    ],
  ])('costs the launch nothing on %s', (_, timeline) => {
    jest.replaceProperty(globalThis, 'performance', timeline as unknown as Performance);
    expect(() => markLaunch('entry')).not.toThrow();
  });
});
