// A developer's own pages, from a server of their own, shown inside the app through the preview's --site.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { bundleBridgeClientScript } from '../bridge-client/bundle';
import { OWN_SITE_PATH } from '../preview/ownSite';
import { e2eApps, eventually, webView } from './harness';

// The page uses the client as a site would, from its own script files only: its policy allows no inline
// script, so the preview's bridge (injected inline, as a phone injects it outside the page's policy)
// must be allowed by the policy it passes on.
const OWN_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Own page</title>
<script src="client.js"></script><script src="own.js" defer></script></head>
<body><p id="out" data-state="pending">…</p></body></html>`;

const OWN_SCRIPT = `(async () => {
  const out = document.getElementById('out');
  const bridge = window.qaroBridge;
  try {
    const inApp = await bridge.ready();
    await bridge.saveLocalCache('own.greeting', 'hello from my page');
    const [version, cached, loggedIn, info] = await Promise.all([
      bridge.getVersionName(),
      bridge.getLocalCache('own.greeting'),
      bridge.isLogin(),
      bridge.getUserInfo(),
    ]);
    out.textContent = JSON.stringify({ inApp, version, cached, loggedIn, info });
    out.dataset.state = 'done';
  } catch (error) {
    out.textContent = error.code + ': ' + error.message;
    out.dataset.state = 'failed';
  }
})();`;

const apps = e2eApps();
let own: Server;
let ownUrl: string;
const asked: string[] = [];

describe("the developer's own server through --site", () => {
  before(async () => {
    const client = await bundleBridgeClientScript();
    own = createServer((req, res) => {
      asked.push(req.url ?? '');
      // The preview runs answers with the page's Function constructor: a policy must allow that there.
      const csp = { 'content-security-policy': "script-src 'self' 'unsafe-eval'" };
      const strict = { 'content-security-policy': "script-src 'self'" };
      if (req.url === '/own.html') return res.writeHead(200, { 'content-type': 'text/html', ...csp }).end(OWN_PAGE);
      if (req.url === '/strict.html') {
        return res.writeHead(200, { 'content-type': 'text/html', ...strict }).end(OWN_PAGE);
      }
      if (req.url === '/own.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(OWN_SCRIPT);
      if (req.url === '/client.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(client);
      if (req.url === '/moved') return res.writeHead(302, { location: `${ownUrl}/own.html` }).end();
      res.writeHead(404).end();
    });
    await new Promise<void>((done) => own.listen(0, '127.0.0.1', done));
    ownUrl = `http://127.0.0.1:${(own.address() as AddressInfo).port}`;
    await fetch(`${apps.ctx.url}/__preview/site`, { method: 'POST', body: JSON.stringify({ site: ownUrl }) });
  });
  after(async () => {
    await fetch(`${apps.ctx.url}/__preview/site`, { method: 'POST', body: JSON.stringify({}) });
    await new Promise((done) => own.close(done));
  });

  test('a page opened from the address bar runs inside the app and gets answers', async () => {
    const app = await apps.launch();
    await app.page.goto(`${apps.ctx.url}/?open=${OWN_SITE_PATH}/own.html`);
    const frame = await webView(app.page, `${OWN_SITE_PATH}/own.html`);
    const out = frame.locator('#out:not([data-state="pending"])');
    await out.waitFor();
    assert.equal(await out.getAttribute('data-state'), 'done', (await out.textContent()) ?? '');
    assert.deepEqual(JSON.parse((await out.textContent()) ?? ''), {
      inApp: true,
      version: '1.0.0',
      cached: 'hello from my page',
      loggedIn: false,
      info: null,
    });
    assert.ok(asked.includes('/own.html') && asked.includes('/own.js'), 'the pages came from the own server');
  });

  test("a policy that blocks the preview's way of running answers is reported in the page and the inspector", async () => {
    const app = await apps.launch();
    const lines: string[] = [];
    app.page.on('console', (message) => lines.push(message.text()));
    await app.page.goto(`${apps.ctx.url}/?open=${OWN_SITE_PATH}/strict.html`);
    await webView(app.page, `${OWN_SITE_PATH}/strict.html`);
    const blocked = await eventually(async () => {
      const records = await apps.svc.bridge();
      return records.find((record) => record.reason === 'blocked by CSP');
    }, 'a refusal for the policy');
    assert.equal(blocked.kind, 'refusal');
    assert.match(blocked.detail ?? '', /Content-Security-Policy/);
    assert.ok(
      lines.some((line) => line.includes("This page's Content-Security-Policy blocked a script of the app")),
      lines.join('\n'),
    );
  });

  test("a redirect of the own server stays in the preview's address space", async () => {
    const answer = await fetch(`${apps.ctx.origins.site}${OWN_SITE_PATH}/moved`, { redirect: 'manual' });
    assert.equal(answer.status, 302);
    assert.equal(answer.headers.get('location'), `${OWN_SITE_PATH}/own.html`);
  });
});
