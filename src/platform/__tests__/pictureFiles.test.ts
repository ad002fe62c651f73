// The adapter over a stand-in for expo-file-system's File and Directory that keeps its files in a map
// and, like the library from SDK 58 on, finishes `write` only later; its downloads report progress
// and stop on their signal as the library's do.
import { openPictureFiles, PictureTooLarge } from '../pictureFiles';

const mockDisk = new Map<string, string>();
// What the next download answers: its bytes in chunks, each reported as progress (throttled, as on
// the phones: `reportEvery`), and the length the answer declared (-1: none). Android streams the
// chunks into the target, so a stopped download leaves part of a file.
const mockAnswer = { chunks: ['abc'], declared: -1, reportEvery: 1, sent: 0 };

jest.mock('expo-file-system', () => {
  const pathOf = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class File {
    readonly uri: string;
    readonly name: string;
    constructor(parent: { uri: string } | string, fileName: string) {
      this.name = fileName;
      this.uri = pathOf(parent, fileName);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    static async downloadFileAsync(
      _url: string,
      target: File,
      options: { signal: AbortSignal; onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      let written = '';
      for (const [i, chunk] of mockAnswer.chunks.entries()) {
        await Promise.resolve();
        if (options.signal.aborted) throw Object.assign(new Error('aborted'), { name: 'AbortError' });
        written += chunk;
        mockAnswer.sent += 1;
        mockDisk.set(target.uri, written);
        if ((i + 1) % mockAnswer.reportEvery === 0) {
          options.onProgress({ bytesWritten: written.length, totalBytes: mockAnswer.declared });
        }
      }
      return target;
    }
    textSync() {
      return mockDisk.get(this.uri) ?? '';
    }
    write(text: string) {
      return Promise.resolve().then(() => void mockDisk.set(this.uri, text));
    }
    writeSync(text: string) {
      mockDisk.set(this.uri, text);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = pathOf(parent, name);
    }
    create() {}
    list() {
      return [...mockDisk.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(this.uri, uri.slice(this.uri.length + 1)));
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache' } } };
});

it('has the index written when writeIndex returns, so the next read sees it', () => {
  const files = openPictureFiles('pictures');
  files?.writeIndex('[1]');
  expect(files?.readIndex()).toBe('[1]');
  files?.writeIndex('[1,2]');
  expect(files?.readIndex()).toBe('[1,2]');
});

describe('a download', () => {
  const limits = (maxBytes: number, signal = new AbortController().signal) => ({ signal, maxBytes });
  const folderFiles = () => [...mockDisk.keys()].filter((uri) => uri.startsWith('file:///cache/pictures/'));
  beforeEach(() => {
    mockDisk.clear();
    Object.assign(mockAnswer, { chunks: ['abc'], declared: -1, reportEvery: 1, sent: 0 });
  });

  it('keeps a picture within the limit', async () => {
    const files = openPictureFiles('pictures')!;
    Object.assign(mockAnswer, { chunks: ['ab', 'cd'], declared: 4 });
    await files.download('https://cdn.test/a.png', 'a.png', limits(4));
    expect(files.exists('a.png')).toBe(true);
  });

  // Stopped as soon as the platform's report shows it (a huge picture is not read to its end), or
  // when the finished file is measured.
  it.each([
    ['declares more than the limit', { declared: 8, reportEvery: 1 }, 1],
    ['sends more than the limit without declaring it', { declared: -1, reportEvery: 1 }, 3],
    ['passes the limit between two reports', { declared: -1, reportEvery: 5 }, 4],
  ])('refuses a picture that %s and leaves no part of it', async (_case, answer, sent) => {
    const files = openPictureFiles('pictures')!;
    Object.assign(mockAnswer, { chunks: ['ab', 'cd', 'ef', 'gh'] }, answer);
    await expect(files.download('https://cdn.test/a.png', 'a.png', limits(4))).rejects.toBeInstanceOf(PictureTooLarge);
    expect(mockAnswer.sent).toBe(sent);
    expect(folderFiles()).toEqual([]);
  });

  it('stops when its signal aborts and leaves no part of it', async () => {
    const files = openPictureFiles('pictures')!;
    const stop = new AbortController();
    Object.assign(mockAnswer, { chunks: ['ab', 'cd', 'ef'] });
    const download = files.download('https://cdn.test/a.png', 'a.png', limits(100, stop.signal));
    await Promise.resolve();
    stop.abort();
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(folderFiles()).toEqual([]);
  });
});
