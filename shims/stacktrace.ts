// Stands in for stacktrace-js where Crashlytics imports it (see redirects.cjs). Crashlytics calls only
// fromError(error, { offline: true }); offline, stacktrace-js can fetch no source to map or name a
// frame with, so its answer is the parsed frames after its default filter. That, without its source
// map reader and network code.
import ErrorStackParser from 'error-stack-parser';

type StackFrame = ErrorStackParser.StackFrame;

// stacktrace-js's default filter: frames of its own family of libraries.
const LIBRARY_FRAMES = ['StackTrace$$', 'ErrorStackParser$$', 'StackTraceGPS$$', 'StackGenerator$$'];

const isOwnFrame = (frame: StackFrame) => {
  const name = frame.functionName || '';
  return LIBRARY_FRAMES.some((prefix) => name.includes(prefix));
};

/**
 * The error's stack frames. A stack that cannot be parsed gives no frames rather than a rejection:
 * Crashlytics drops the report when this rejects, and a report without frames still says what failed.
 */
export function fromError(error: Error): Promise<StackFrame[]> {
  let frames: StackFrame[];
  try {
    frames = ErrorStackParser.parse(error);
  } catch {
    frames = [];
  }
  return Promise.resolve(frames.filter((frame) => !isOwnFrame(frame)));
}

export default { fromError };
