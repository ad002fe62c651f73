// The adapter over a stand-in for expo-file-system's File and Directory that keeps its files in a map
// and, like the library from SDK 58 on, finishes `write` only later.
import { openPictureFiles } from '../pictureFiles';

const mockDisk = new Map<string, string>();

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
