/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OWN_SITE_PATH } from '../ownSite';
import { createPreviewServer, type PreviewServer } from '../server';

const BRIDGE = 'window.__bridgeFirst = true;';
const folder = mkdtempSync(join(tmpdir(), 'qaro-own-site-'));
const frameBridgeFile = join(folder, 'frame-bridge.js');
const pages = join(folder, 'pages');
writeFileSync(frameBridgeFile, BRIDGE);
mkdirSync(join(pages, 'promo'), { recursive: true });
writeFileSync(join(pages, 'promo', 'index.html'), '<!doctype html><html><head><title>Promo</title></head></html>');
writeFileSync(join(pages, 'app.js'), 'console.log(1);');
writeFileSync(join(folder, 'secret.txt'), 'not for the page');

let preview: PreviewServer;
let own: Server;
let ownUrl: string;
const received: { method?: string; url?: string; body: string }[] = [];
const upgrades: { url?: string; host?: string }[] = [];
const echoing: { destroy(): void }[] = [];

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** One request to the preview's site origin (its own routes on the app's), redirects not followed. */
function http(path: string, method = 'GET', body?: string): Promise<Reply> {
  const origin = path.startsWith('/__preview/') ? preview.url : preview.origins.site;
  return new Promise((done, fail) => {
    const req = request(`${origin}${path}`, { method }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

const site = (value: string | undefined) => http('/__preview/site', 'POST', JSON.stringify({ site: value }));

beforeAll(async () => {
  own = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, body });
      if (req.url?.startsWith('/base/page')) {
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "script-src 'self'",
          'x-own': 'kept',
        });
        res.end('<html><head><title>Own</title></head><body>own</body></html>');
      } else if (req.url === '/base/old') {
        res.writeHead(301, { location: `${ownUrl}/base/page?from=old` }).end();
      } else {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ echo: body }));
      }
    });
  });
  // A dev server's hot reload: the handshake, then it echoes what it gets.
  own.on('upgrade', (req, socket, head: Buffer) => {
    upgrades.push({ url: req.url, host: req.headers.host });
    socket.on('error', () => undefined);
    echoing.push(socket);
    socket.write('HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: echo\r\n\r\n');
    const echo = (chunk: Buffer) => socket.write('echo:' + chunk.toString());
    if (head.length > 0) echo(head);
    socket.on('data', echo);
  });
  await new Promise<void>((done) => own.listen(0, '127.0.0.1', done));
  ownUrl = `http://127.0.0.1:${(own.address() as AddressInfo).port}`;
  preview = await createPreviewServer({ publicKeyPem: 'unused', frameBridgeFile, appDir: folder });
});
afterAll(async () => {
  await preview.close();
  echoing.forEach((socket) => socket.destroy());
  own.closeAllConnections();
  await new Promise((done) => own.close(done));
});

describe('a folder of pages', () => {
  beforeAll(() => site(pages));

  test('its pages are served under the site with the bridge first, other files as they are', async () => {
    const page = await http(`${OWN_SITE_PATH}/promo/`);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    const html = page.text;
    expect(html.indexOf(BRIDGE)).toBeGreaterThan(0);
    expect(html.indexOf(BRIDGE)).toBeLessThan(html.indexOf('<title>'));
    expect((await http(`${OWN_SITE_PATH}/app.js`)).text).toBe('console.log(1);');
  });

  test.each([
    ['outside the folder', `${OWN_SITE_PATH}/..%2Fsecret.txt`, 403],
    ['a missing file', `${OWN_SITE_PATH}/nothing.html`, 404],
  ])('%s is refused', async (_case, path, status) => {
    const answer = await http(path);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('not for the page');
  });

  test('the folder address without its slash is sent to the one with it', async () => {
    const answer = await http(`${OWN_SITE_PATH}?x=1`);
    expect([answer.status, answer.headers.location]).toEqual([301, `${OWN_SITE_PATH}/?x=1`]);
  });
});

describe('a server of the developer', () => {
  beforeAll(() => site(`${ownUrl}/base`));

  test('a page comes with the bridge first and its headers, its policy allowing that one script', async () => {
    const answer = await http(`${OWN_SITE_PATH}/page?q=1`);
    expect(received.at(-1)).toMatchObject({ method: 'GET', url: '/base/page?q=1' });
    expect(answer.headers['x-own']).toBe('kept');
    const html = answer.text;
    expect(html.indexOf(BRIDGE)).toBeLessThan(html.indexOf('<title>'));
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(answer.headers['content-security-policy']).toBe(`script-src 'self' 'sha256-${hash}'`);
  });

  test('root-relative addresses and the other addresses of the site origin come from the server\u2019s root', async () => {
    const answer = await http('/@vite/client?x=1');
    expect(received.at(-1)).toMatchObject({ method: 'GET', url: '/@vite/client?x=1' });
    expect(answer.status).toBe(200);
    expect((await http('/site/sports')).text).toContain('<h1>Sports</h1>');
  });

  test('a WebSocket upgrade is passed through to the server and bytes flow both ways', async () => {
    const { port } = new URL(preview.origins.site);
    const socket = connect(Number(port), '127.0.0.1');
    socket.write(
      'GET /socket?token=t HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: echo\r\n\r\nhello',
    );
    const seen = await new Promise<string>((done) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('echo:hello')) done(text);
      });
    });
    socket.destroy();
    expect(seen).toMatch(/^HTTP\/1\.1 101 /);
    expect(upgrades).toEqual([{ url: '/socket?token=t', host: new URL(ownUrl).host }]);
  });

  test('a POST goes through with its body, and a redirect comes back as a preview address', async () => {
    const posted = await http(`${OWN_SITE_PATH}/api/save`, 'POST', 'a=1');
    expect(JSON.parse(posted.text)).toEqual({ echo: 'a=1' });
    const moved = await http(`${OWN_SITE_PATH}/old`);
    expect(moved.headers.location).toBe(`${OWN_SITE_PATH}/page?from=old`);
  });

  test('a server that does not answer is a 502 page that says so', async () => {
    await site('http://127.0.0.1:9/');
    const answer = await http(`${OWN_SITE_PATH}/page`);
    expect(answer.status).toBe(502);
    expect(answer.text).toMatch(/did not answer: ECONNREFUSED/);
    await site(`${ownUrl}/base`);
  });

  test('without --site the address is the site\u2019s ordinary missing page', async () => {
    await site(undefined);
    expect((await http(`${OWN_SITE_PATH}/page`)).status).toBe(404);
    await site(`${ownUrl}/base`);
  });
});
