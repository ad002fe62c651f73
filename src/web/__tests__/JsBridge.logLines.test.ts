// The bridge's debug lines in their fixed forms, the one place that pins them: every other test of
// the bridge reads its records, from which these lines are made.
import { emitBridgeRecord } from '../../core/bridgeRecord';
import { captureDebugLog } from '../../core/debugLog';
import { readyPage } from '../__fakes__/recordingPage';
import { resetBridgeFaultsForTests } from '../bridgeFaults';
import { JsBridge, type BridgeSenders } from '../JsBridge';

const SITE = 'https://www.qaro.test';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A main frame that serves the site and has always moved on by the time an answer is ready. */
const movedOn: BridgeSenders = { admit: () => ({ load: 1, origin: SITE }), isCurrent: () => false };

function post(text: string, sender = SITE, senders: BridgeSenders | (() => readonly string[]) = () => [SITE]) {
  new JsBridge(readyPage().completion, senders).onMessage(text, sender);
}

afterEach(() => resetBridgeFaultsForTests());

test.each<[string, () => void, string[]]>([
  [
    'an answered request: "message:" and the text as posted, "res:" and the answer as sent',
    () => post('{"callbackId":"7","api":"isApp","extra":1}'),
    ['message:{"callbackId":"7","api":"isApp","extra":1}', 'res:{"api":"isApp","data":"true","callbackId":"7"}'],
  ],
  ['a message that is not JSON', () => post('isApp please'), ['message:isApp please']],
  ['an unknown method', () => post('{"api":"IsApp","callbackId":"1"}'), ['message:{"api":"IsApp","callbackId":"1"}']],
  [
    'a method that fails',
    () => post('{"api":"getLocalCache","data":5,"callbackId":"1"}'),
    ['message:{"api":"getLocalCache","data":5,"callbackId":"1"}'],
  ],
  [
    'the user information, hidden',
    () => post('{"api":"saveUserInfo","data":"{\\"nick\\":\\"Ann\\"}","callbackId":"u"}'),
    [
      'message:{"api":"saveUserInfo","data":"***","callbackId":"u"}',
      'res:{"api":"saveUserInfo","data":true,"callbackId":"u"}',
    ],
  ],
  [
    'an untrusted sender',
    () => post('{"api":"isApp","callbackId":"1"}', 'https://live.provider.test/tabrix'),
    ['message refused: untrusted sender https://live.provider.test/tabrix'],
  ],
  [
    'an answer ready after the page changed',
    () => post('{"api":"getChannel","callbackId":"2"}', SITE, movedOn),
    [
      'message:{"api":"getChannel","callbackId":"2"}',
      'res:{"api":"getChannel","data":"2","callbackId":"2"}',
      'answer dropped: the page has changed since getChannel was asked',
    ],
  ],
  [
    // Android's fallback channel, refused by the web view adapter before the bridge sees it.
    'a sender named by a full address',
    () => emitBridgeRecord({ kind: 'refusal', reason: 'frames not told apart', call: 1 }),
    ['message refused: sender named by a full address, which stands for every frame'],
  ],
])('%s', async (_case, act, lines) => {
  const log = captureDebugLog();
  act();
  await flush();
  log.stop();
  expect(log.lines.filter((line) => !line.startsWith('SharedPref '))).toEqual(lines);
});
