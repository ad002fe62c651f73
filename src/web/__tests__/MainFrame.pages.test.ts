import { readyPage } from '../__fakes__/recordingPage';
import { JsBridge } from '../JsBridge';
import { MainFrame } from '../MainFrame';

const SITE = 'https://www.qaro.test';
const OTHER = 'https://help.qaro.test';

/** A bridge served by a main frame; `ask` posts isApp from `sender` and gives the scripts run so far. */
function pageWithFrame() {
  const frame = new MainFrame(() => [SITE, OTHER]);
  const { page, completion } = readyPage();
  const bridge = new JsBridge(completion, frame);
  const ask = (sender: string) => {
    bridge.onMessage('{"api":"isApp","callbackId":"1"}', sender);
    return page.scripts.length;
  };
  return { frame, ask };
}

describe('MainFrame: which page a request belongs to', () => {
  it('admits no sender before the main frame shows anything', () => {
    const { frame, ask } = pageWithFrame();
    expect(frame.admit(SITE)).toBeUndefined();
    expect(ask(SITE)).toBe(0);
  });

  it('answers no sender while the main frame shows a page of an untrusted origin', () => {
    const { frame, ask } = pageWithFrame();
    frame.started('https://elsewhere.test/offer');
    expect(frame.admit('https://elsewhere.test')).toBeUndefined();
    expect(ask('https://elsewhere.test')).toBe(0);
  });

  it('counts a change to another trusted origin without a reported start as another page', () => {
    const { frame } = pageWithFrame();
    // Started and finished: committed on both platforms.
    frame.started(SITE + '/home');
    frame.finished(SITE + '/home');
    const load = frame.admit(SITE)!;
    frame.shows(OTHER + '/faq');
    expect(frame.isCurrent(load)).toBe(false);
    expect(frame.admit(SITE)).toBeUndefined();
    expect(frame.admit(OTHER)).not.toBe(load);
  });
});
