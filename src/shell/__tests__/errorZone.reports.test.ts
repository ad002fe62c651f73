import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { recordRenderError, recordZoneError } from '../errorZone';

beforeEach(() => fakeCrashReporter.reset());

const reported = () => fakeCrashReporter.reports.map((report) => [report.error, report.information ?? []]);

describe('what the error zone hands the crash reporter', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'store closed', 'store closed'],
    ['a plain object, as JSON', { code: 7, reason: 'closed' }, '{"code":7,"reason":"closed"}'],
    ['a number', 42, '42'],
  ])('an Error for a thrown %s, its text as the message', (_, thrown, message) => {
    recordZoneError(thrown);
    const [[error]] = reported() as [[Error]];
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });

  it('a plain copy of an Error whose name is not a text', () => {
    const odd = Object.assign(new Error('closed'), { name: 5 });
    recordZoneError(odd);
    const [[error]] = reported() as [[Error]];
    expect(error).not.toBe(odd);
    expect(error.message).toBe('5: closed');
  });

  it('an error that two paths see is reported once', () => {
    const error = new TypeError('twice');
    recordZoneError(error);
    recordRenderError(error, { componentStack: '\n    in Row' });
    expect(reported()).toEqual([[error, []]]);
  });

  it.each<[string, string | null | undefined, string[]]>([
    [
      'one trimmed line per frame',
      '\n    in NewsRow (at NewsList.tsx:12)\n    in FlashList\n',
      ['in NewsRow (at NewsList.tsx:12)', 'in FlashList'],
    ],
    ['no lines without a stack', null, []],
    ['no lines for an absent stack', undefined, []],
  ])('a render error carries its component stack as %s', (_, componentStack, lines) => {
    const error = new Error('render');
    recordRenderError(error, { componentStack });
    expect(reported()).toEqual([[error, lines]]);
  });
});
