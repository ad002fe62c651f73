import StackTrace from 'stacktrace-js';

import { fromError } from '../stacktrace';

// Outside Crashlytics this import is the real library: the stand-in must answer as it does offline.
const withStack = (stack: string | undefined) => Object.assign(new Error('boom'), { stack });

const HERMES = [
  'Error: boom',
  '    at onPress (address at index.android.bundle:1:2345)',
  '    at apply (native)',
  '    at anonymous (address at index.android.bundle:1:99)',
].join('\n');
const V8 = [
  'TypeError: boom',
  '    at Object.onPress (http://10.0.2.2:8081/index.bundle?platform=android&dev=true:120:15)',
  '    at StackTrace$$GenerateError (http://10.0.2.2:8081/index.bundle?platform=android&dev=true:9:1)',
  '    at ErrorStackParser$$parse (http://10.0.2.2:8081/index.bundle:10:2)',
  '    at StackTraceGPS$$pinpoint (http://10.0.2.2:8081/index.bundle:11:3)',
  '    at StackGenerator$$backtrace (http://10.0.2.2:8081/index.bundle:12:4)',
  '    at flush (http://10.0.2.2:8081/index.bundle:130:7)',
].join('\n');
const SAFARI = [
  'onPress@http://localhost:8081/index.bundle:120:15',
  'flush@http://localhost:8081/index.bundle:130:7',
].join('\n');

describe('fromError', () => {
  it.each([
    ['a Hermes stack', HERMES, ['onPress', 'apply', 'anonymous']],
    ["a V8 stack, less stacktrace-js's own frames", V8, ['Object.onPress', 'flush']],
    ['a Safari stack', SAFARI, ['onPress', 'flush']],
    ['a stack of the message alone', 'Error: boom', []],
  ])('%s: the frames stacktrace-js gives offline', async (_, stack, names) => {
    const frames = await fromError(withStack(stack));
    expect(frames.map((frame) => frame.functionName)).toEqual(names);
    await expect(StackTrace.fromError(withStack(stack), { offline: true })).resolves.toEqual(frames);
  });

  it('reads file, line and column of each frame', async () => {
    const [first] = await fromError(withStack(HERMES));
    expect(first).toMatchObject({ fileName: 'address at index.android.bundle', lineNumber: 1, columnNumber: 2345 });
  });

  it('gives no frames for an error without a stack, where stacktrace-js rejects', async () => {
    await expect(fromError(withStack(undefined))).resolves.toEqual([]);
    await expect(StackTrace.fromError(withStack(undefined), { offline: true })).rejects.toThrow();
  });
});
