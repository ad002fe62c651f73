import { MainFrame } from '../MainFrame';

// Trust follows the committed document: iOS reports a start when it decides to load, Android when the
// new document starts.
let mockIOS = true;
jest.mock('../../core/platform', () => ({
  ...jest.requireActual('../../core/platform'),
  isIOS: () => mockIOS,
}));

const SITE = 'https://www.qaro.test';
const OTHER = 'https://help.qaro.test';

/** A main frame that shows SITE's home page, committed. */
function showingSite() {
  const frame = new MainFrame(() => [SITE, OTHER]);
  frame.started(SITE + '/home');
  frame.finished(SITE + '/home');
  return frame;
}

describe('on iOS, a load decided on', () => {
  beforeEach(() => (mockIOS = true));

  it('keeps the shown page trusted until the new one finishes, then trusts only the new one', () => {
    const frame = showingSite();
    const before = frame.admit(SITE)!;
    frame.started(OTHER + '/faq');
    // The decided address is echoed as a page change before anything has committed.
    frame.shows(OTHER + '/faq');
    expect(frame.isCurrent(before)).toBe(true);
    expect(frame.admit(SITE)).toEqual(before);
    const early = frame.admit(OTHER)!;
    expect(early).toEqual({ load: before.load + 1, origin: OTHER });
    expect(frame.isCurrent(early)).toBe(true);

    frame.finished(OTHER + '/faq');
    expect(frame.isCurrent(before)).toBe(false);
    expect(frame.admit(SITE)).toBeUndefined();
    expect(frame.isCurrent(early)).toBe(true);
    expect(frame.admit(OTHER)).toEqual(early);
  });

  it('that never commits (a 204, a download, a cancel) leaves the shown page as it was', () => {
    const frame = showingSite();
    const before = frame.admit(SITE)!;
    frame.started(OTHER + '/file.apk');
    const early = frame.admit(OTHER)!;
    frame.failed();
    expect(frame.isCurrent(early)).toBe(false);
    expect(frame.admit(OTHER)).toBeUndefined();
    expect(frame.isCurrent(before)).toBe(true);
    // A later finish of the page shown is no new load.
    frame.finished(SITE + '/home');
    expect(frame.isCurrent(before)).toBe(true);
  });

  it('a history change of the shown page while another load is pending is no new page', () => {
    const frame = showingSite();
    const before = frame.admit(SITE)!;
    frame.started(OTHER + '/faq');
    frame.shows(SITE + '/home#odds');
    expect(frame.isCurrent(before)).toBe(true);
  });
});

describe('on Android', () => {
  beforeEach(() => (mockIOS = false));

  it('a started load is the new document at once', () => {
    const frame = showingSite();
    const before = frame.admit(SITE)!;
    frame.started(OTHER + '/faq');
    expect(frame.isCurrent(before)).toBe(false);
    expect(frame.admit(SITE)).toBeUndefined();
    expect(frame.admit(OTHER)).toEqual({ load: before.load + 1, origin: OTHER });
  });

  it('a reload of the same page is a new load: answers for the old document are dropped', () => {
    const frame = showingSite();
    const before = frame.admit(SITE)!;
    frame.started(SITE + '/home');
    expect(frame.isCurrent(before)).toBe(false);
    expect(frame.admit(SITE)).toEqual({ load: before.load + 1, origin: SITE });
  });
});

describe('on both', () => {
  it.each([true, false])('a finish of another origin without a start is a new page (iOS %s)', (ios) => {
    mockIOS = ios;
    const frame = showingSite();
    const before = frame.admit(SITE)!;
    frame.finished(OTHER + '/faq');
    expect(frame.isCurrent(before)).toBe(false);
    expect(frame.admit(OTHER)).toEqual({ load: before.load + 1, origin: OTHER });
  });
});
