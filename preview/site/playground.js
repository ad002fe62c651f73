// The bridge playground: every method through the bridge client, as a page of the site calls it.
(() => {
  'use strict';

  const bridge = window.qaroBridge;
  const TIMEOUT_MS = 5000;
  // Methods that change the stored session or the page run only from their controls.
  const WITH_EFFECT = ['login', 'saveUserInfo', 'logOut', 'saveLocalCache', 'clearLocalCache', 'jumpToQaro'];
  // What an effect can change, asked again after each one.
  const SESSION_READS = ['isLogin', 'getUserInfo', 'lastLoginTime', 'getChannelName', 'getLocalCache'];

  const $ = (id) => document.getElementById(id);
  const element = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  // Without the client script there are no methods to list, so the page stops here: no table, no
  // listeners. The in-app mark then reads "no-client", apart from the "true" or "false" written
  // further down.
  if (!bridge) {
    $('in-app').textContent = 'the bridge client script did not load';
    $('in-app').dataset.value = 'no-client';
    return;
  }

  const methods = Object.keys(bridge.methods);
  // Whatever WITH_EFFECT does not name counts as a read and runs as soon as the page loads, so a
  // new client method that changes something must be added there first.
  const reads = methods.filter((api) => !WITH_EFFECT.includes(api));
  const outputFor = (api) => document.querySelector(`output[data-api="${api}"]`);

  function renderTable() {
    for (const api of methods) {
      const row = element('tr');
      row.appendChild(element('td', 'api', api));
      row.appendChild(element('td', 'type', bridge.methods[api] === 'true' ? 'answers true' : 'answers a text'));
      const output = element('output', '', WITH_EFFECT.includes(api) ? '(use its control below)' : '');
      Object.assign(output.dataset, { api, state: 'idle', seq: '0' });
      // appendChild returns the cell it added, so the output lands inside that cell and not beside
      // it in the row.
      row.appendChild(element('td')).appendChild(output);
      $('answers').appendChild(row);
    }
  }

  function show(api, state, answer, error) {
    const output = outputFor(api);
    output.dataset.state = state;
    // The last outcome is cleared first, so a failure after an answer does not keep the old type
    // and value.
    delete output.dataset.type;
    delete output.dataset.value;
    delete output.dataset.error;
    if (state === 'answered') {
      output.dataset.type = typeof answer;
      output.dataset.value = String(answer);
      // Quotes show the difference between the text "true" and the value true.
      output.textContent = `${typeof answer === 'string' ? `"${answer}"` : String(answer)}  (${typeof answer})`;
    } else if (state === 'failed') {
      // An error without a code is still marked, as "error".
      output.dataset.error = error.code || 'error';
      output.textContent = error.message;
    } else {
      output.textContent = '…';
    }
    // Counts settled calls, not started ones: from "0", pending leaves it at "0" and the answer
    // makes it "1". A repeat with the same answer can so be told from the first.
    if (state !== 'pending') output.dataset.seq = String(Number(output.dataset.seq) + 1);
  }

  // Fields are read at the moment of the call. An empty field gives '', which is still sent as
  // data; undefined alone means the method takes no argument.
  function argumentFor(api) {
    switch (api) {
      case 'saveUserInfo':
        return $('user-info').value;
      case 'getLocalCache':
      case 'clearLocalCache':
        return $('cache-key').value;
      case 'saveLocalCache':
        return JSON.stringify({ key: $('cache-key').value, value: $('cache-value').value });
      case 'jumpToQaro':
        return $('jump-address').value;
      default:
        return undefined;
    }
  }

  // Both outcomes are handled here, so the returned promise fulfils even when the call is
  // rejected. That lets runAll wait for the whole list and lets the reads follow a failed effect.
  function run(api) {
    show(api, 'pending');
    const data = argumentFor(api);
    const options = { timeoutMs: TIMEOUT_MS };
    // Methods without an argument take only the options.
    return (data === undefined ? bridge.call(api, options) : bridge.call(api, data, options)).then(
      (answer) => show(api, 'answered', answer),
      (error) => show(api, 'failed', undefined, error),
    );
  }

  const runAll = (list) => Promise.all(list.map(run));

  renderTable();
  const inApp = bridge.isInApp();
  $('in-app').textContent = inApp ? 'QaroJsBridge is here' : 'no QaroJsBridge (not inside the app)';
  $('in-app').dataset.value = String(inApp);
  // Resolved against the page's own address: from /site/playground it becomes /site/sports on the
  // same origin.
  $('jump-address').value = new URL('sports', location.href).href;

  $('run-reads').addEventListener('click', () => runAll(reads));
  // getLocalCache is a read too, but has a control of its own so that it can be run again with
  // another key.
  for (const api of [...WITH_EFFECT, 'getLocalCache']) {
    $(`run-${api}`).addEventListener('click', async () => {
      await run(api);
      // Runs once the effect has settled, so the reads show the session it left. Reading the cache
      // changes nothing, and a jump is not followed by reads.
      if (api !== 'getLocalCache' && api !== 'jumpToQaro') await runAll(SESSION_READS);
    });
  }

  runAll(reads);
})();
