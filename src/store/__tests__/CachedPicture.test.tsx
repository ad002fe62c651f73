import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { captureDebugLog } from '../../core/debugLog';
import { FakePictureFiles } from '../../platform/__fakes__/pictureFiles';
import { CachedPicture } from '../CachedPicture';

const mockFiles = new FakePictureFiles();
jest.mock('../../platform/pictureFiles', () => ({ openPictureFiles: () => mockFiles }));

const settle = () => act(async () => {});
const loadedSource = () => screen.queryByTestId('picture-loaded')?.props.source;

async function view(url: string | null) {
  await render(<CachedPicture url={url} width={96} height={96} />);
  await settle();
}

beforeEach(() => {
  mockFiles.hold = false;
  mockFiles.diskFull = false;
  mockFiles.failing.clear();
  mockFiles.downloaded.length = 0;
});

test.each([null, ''])('address %p: the default picture at once, and no download', async (url) => {
  await view(url);
  expect(screen.getByTestId('picture-default')).toBeOnTheScreen();
  expect(screen.queryByTestId('picture-loaded')).not.toBeOnTheScreen();
  expect(mockFiles.downloaded).toEqual([]);
});

test('the default picture shows while downloading; then the device copy, and a second view downloads nothing', async () => {
  mockFiles.hold = true;
  await view('https://cdn.test/a.png');
  expect(screen.getByTestId('picture-default')).toBeOnTheScreen();
  expect(screen.queryByTestId('picture-loaded')).not.toBeOnTheScreen();

  mockFiles.settleNext();
  await settle();
  const [{ uri }] = loadedSource();
  expect(mockFiles.urlOfUri(uri)).toBe('https://cdn.test/a.png');
  expect(screen.getByTestId('picture-default')).toBeOnTheScreen();

  await view('https://cdn.test/a.png');
  expect(loadedSource()).toEqual([{ uri }]);
  expect(mockFiles.downloaded).toEqual(['https://cdn.test/a.png']);
});

test('a failed download keeps the default picture; a later view tries again', async () => {
  mockFiles.failing.add('https://cdn.test/broken.png');
  await view('https://cdn.test/broken.png');
  expect(screen.queryByTestId('picture-loaded')).not.toBeOnTheScreen();
  expect(screen.getByTestId('picture-default')).toBeOnTheScreen();

  mockFiles.failing.clear();
  await view('https://cdn.test/broken.png');
  expect(loadedSource()).toHaveLength(1);
  expect(mockFiles.downloaded).toEqual(['https://cdn.test/broken.png', 'https://cdn.test/broken.png']);
});

test('on a full disk the downloaded picture still shows and the app goes on; one debug line per failed write', async () => {
  const log = captureDebugLog();
  try {
    mockFiles.diskFull = true;
    await view('https://cdn.test/full.png');
    const [{ uri }] = loadedSource();
    expect(mockFiles.urlOfUri(uri)).toBe('https://cdn.test/full.png');
    // Not decodable after all: its file cannot be removed either, and a later view still fetches it.
    await fireEvent(screen.getByTestId('picture-loaded'), 'error', { nativeEvent: { error: 'decode' } });
    await settle();
    expect(log.lines).toEqual([
      'PictureCache: the index was not written: No space left on device',
      'PictureCache: a picture file was not removed: No space left on device',
      'PictureCache: the index was not written: No space left on device',
    ]);
    mockFiles.diskFull = false;
    await view('https://cdn.test/full.png');
    expect(mockFiles.urlOfUri(loadedSource()[0].uri)).toBe('https://cdn.test/full.png');
    expect(mockFiles.downloaded.filter((url) => url === 'https://cdn.test/full.png')).toHaveLength(2);
  } finally {
    log.stop();
  }
});

test('a device copy that cannot be decoded falls back to the default picture and is fetched again next time', async () => {
  await view('https://cdn.test/garbled.png');
  await fireEvent(screen.getByTestId('picture-loaded'), 'error', { nativeEvent: { error: 'decode' } });
  expect(screen.queryByTestId('picture-loaded')).not.toBeOnTheScreen();

  await view('https://cdn.test/garbled.png');
  expect(mockFiles.downloaded).toEqual(['https://cdn.test/garbled.png', 'https://cdn.test/garbled.png']);
});

test('a new address on the same view starts over from the default picture', async () => {
  mockFiles.hold = true;
  await render(<CachedPicture url="https://cdn.test/first.png" width={96} height={96} />);
  mockFiles.settleNext();
  await settle();
  await screen.rerender(<CachedPicture url="https://cdn.test/second.png" width={96} height={96} />);
  await settle();
  expect(screen.queryByTestId('picture-loaded')).not.toBeOnTheScreen();
  mockFiles.settleNext();
  await settle();
  expect(mockFiles.urlOfUri(loadedSource()[0].uri)).toBe('https://cdn.test/second.png');
});

test('a loaded picture fades in over half a second while the default picture fades out over a second', async () => {
  // The fades run on the native driver, so their values never change on the JavaScript side: the
  // animations asked for are what can be read here.
  const timing = jest.spyOn(Animated, 'timing');
  await view('https://cdn.test/fade.png');
  expect(timing).not.toHaveBeenCalled();
  await fireEvent(screen.getByTestId('picture-loaded'), 'load', { nativeEvent: {} });
  const fades = timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver]);
  timing.mockRestore();
  expect(fades).toEqual([
    [0, 1000, true],
    [1, 500, true],
  ]);
});

test('once the default picture has faded out under the loaded one, it is no longer drawn', async () => {
  jest.useFakeTimers();
  try {
    await view('https://cdn.test/covered.png');
    await fireEvent(screen.getByTestId('picture-loaded'), 'load', { nativeEvent: {} });
    expect(screen.getByTestId('picture-default')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('picture-default')).not.toBeOnTheScreen();
    expect(screen.getByTestId('picture-loaded')).toBeOnTheScreen();
  } finally {
    jest.useRealTimers();
  }
});

test('the box has the size asked for and clips the pictures to its rounded corners', async () => {
  await render(<CachedPicture url="https://cdn.test/box.png" width={96} height={64} radius={8} />);
  await settle();
  let box = screen.getByTestId('picture-default').parent;
  while (box && !(typeof box.type === 'string' && box.props.style?.width !== undefined)) box = box.parent;
  expect(box).toHaveStyle({ width: 96, height: 64, borderRadius: 8, overflow: 'hidden' });
});

test('the device copy is drawn unseen over the default picture until it has loaded', async () => {
  await view('https://cdn.test/unseen.png');
  // Each picture sits in its fade's layer: the view right around it.
  const layerOf = (testId: string) => {
    let node = screen.getByTestId(testId).parent;
    while (node && typeof node.type !== 'string') node = node.parent;
    return node;
  };
  expect(layerOf('picture-loaded')).toHaveStyle({ opacity: 0, position: 'absolute' });
  expect(layerOf('picture-default')).toHaveStyle({ opacity: 1, position: 'absolute' });
});
