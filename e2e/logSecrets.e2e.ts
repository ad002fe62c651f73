// A session token never shows in the preview's bridge inspector, however a page hands it over.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { e2eApps, eventually, openLoggedPlayground, type BridgeRecord } from './harness';

const apps = e2eApps();

/** Raw messages as a page may post them, each with a token of its own. */
const RAW_MESSAGES = [
  '{"api":"saveUserInfo","data":{"token":"tok-object"},"callbackId":"as-object"}',
  '{"api":"saveUserInfo","data":"{\\"token\\":\\"tok-numeric\\"}","callbackId":5}',
  '{"api":"saveUserInfo","data":"{\\"t\\\\u006fken\\":\\"tok-escaped\\"}","callbackId":"escaped"}',
];

describe('the bridge inspector and the session token', () => {
  test('shows every way a page hands a token over with the token as ***', async () => {
    const { frame, lines } = await openLoggedPlayground(apps);
    await apps.svc.reset();

    await frame.evaluate(`qaroBridge.saveUserInfo({ token: 'tok-handed', nickName: 'Ann' })`);
    for (const text of RAW_MESSAGES) await frame.evaluate(`QaroJsBridge.postMessage(${JSON.stringify(text)})`);
    await frame.evaluate(`qaroBridge.saveLocalCache('mine', JSON.stringify({ a: { token: 'tok-cached' } }))`);
    assert.equal(await frame.evaluate(`qaroBridge.getLocalCache('mine')`), '{"a":{"token":"tok-cached"}}');

    // Records reach the service one at a time: wait for the answer of the last call.
    const isRead = (record: BridgeRecord) => record.kind === 'request' && record.message?.includes('"data":"mine"');
    const records = await eventually(async () => {
      const all = await apps.svc.bridge();
      const read = all.find(isRead);
      return all.some((record) => record.kind === 'answer' && record.callbackId === read?.callbackId) ? all : undefined;
    }, 'the answer to getLocalCache');
    assert.doesNotMatch(JSON.stringify(records), /tok-/);
    const read = records.find(isRead);
    await eventually(
      async () =>
        lines.some((line) => line.includes(`answer getLocalCache (${read?.callbackId})`)) ? true : undefined,
      'the console line of the answer',
    );
    assert.doesNotMatch(lines.join('\n'), /tok-/);

    const byCallback = (callbackId: string, kind: BridgeRecord['kind']) =>
      records.find((record) => record.callbackId === callbackId && record.kind === kind);
    assert.equal(
      byCallback('as-object', 'request')?.message,
      '{"api":"saveUserInfo","data":"***","callbackId":"as-object"}',
    );
    assert.equal(
      byCallback('escaped', 'request')?.message,
      '{"api":"saveUserInfo","data":"***","callbackId":"escaped"}',
    );
    assert.equal(byCallback(read?.callbackId ?? '', 'answer')?.data, '{"a":{"token":"***"}}');
    const saved = records.find((record) => record.kind === 'request' && record.api === 'saveLocalCache');
    const entry = JSON.parse((JSON.parse(saved?.message ?? '{}') as { data: string }).data) as { value: string };
    assert.deepEqual(JSON.parse(entry.value), { a: { token: '***' } });
  });
});
