import { bookingCodeFor, NEWS_TOTAL, newsTitle } from './content';

// The small site, the provider's two pages, the store page and the download page. Links within a
// party are written as paths, which the browser resolves against the page's own origin; links to the
// file host, which is on an origin of its own, are full addresses (`files` is its origin).

export const APK_PATH = '/files-host/files/qaro-app-release.apk';
export const GAME_PATHS = ['/site/virtualcup', '/site/casino', '/site/bestshooter', '/site/roulette'];
export const HOME_PATHS = ['/site', '/site/pc', '/site/home', '/site/pc/home'];

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `
  body { margin: 0; font: 15px/1.45 system-ui, sans-serif; background: #252943; color: #fff; }
  main { padding: 16px; }
  /* The news item's app bar, 56 design units of width / 373 each, lies over the top of the page. */
  main.under-app-bar { padding-top: calc(16px + 100vw * 56 / 373); }
  h1 { font-size: 20px; margin: 0 0 12px; }
  a { color: #7fd8a8; }
  nav { display: flex; flex-wrap: wrap; gap: 6px; padding: 10px 16px 24px; background: #2e3452; }
  nav a { padding: 4px 8px; border-radius: 4px; background: #404674; color: #fff; text-decoration: none; font-size: 13px; }
  table { border-collapse: collapse; width: 100%; }
  td, th { padding: 6px 4px; border-bottom: 1px solid #404674; text-align: left; font-size: 13px; }
  .muted { color: #b8bdd8; font-size: 13px; }
  .card { background: #404674; border-radius: 8px; padding: 12px; margin: 12px 0; }
  button { font: inherit; padding: 6px 12px; border: 0; border-radius: 4px; background: #18b864; color: #fff; }
`;

export function htmlPage(
  title: string,
  body: string,
  options: { nav?: boolean; files?: string; underAppBar?: boolean } = {},
): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    // The site's links sit below the content: the app's bar covers the top of a detail page.
    `<main${options.underAppBar ? ' class="under-app-bar"' : ''}>${body}</main>`,
    options.nav === false ? '' : siteNav(options.files ?? ''),
    '</body>',
    '</html>',
  ].join('\n');
}

function siteNav(files: string): string {
  const links: [string, string, string][] = [
    ['link-home', '/site', 'Home'],
    ['link-home-slash', '/site/pc/home/', 'Home (pc)'],
    ['link-sports', '/site/sports', 'Sports'],
    ['link-game-casino', '/site/casino', 'Casino'],
    ['link-game-roulette', '/site/roulette?table=1', 'Roulette'],
    ['link-get-app', '/site/get-app', 'Get the app'],
    ['link-apk', files + APK_PATH, 'APK'],
    ['link-playground', '/site/playground', 'Bridge playground'],
  ];
  return `<nav>${links.map(([id, href, text]) => `<a id="${id}" href="${href}">${text}</a>`).join('')}</nav>`;
}

export function homePage(path: string, files: string): string {
  return htmlPage(
    'QARO',
    `<h1>QARO</h1><p>Home of the site (${escapeHtml(path)}). Inside the app, a page that comes back here closes.</p>
     <p><a href="/site/sports">Today's sports</a> · <a href="/site/news/1">Latest news</a></p>`,
    { files },
  );
}

const FIXTURES = [
  ['Lagos United', 'Kano Pillars', '2 : 1', "78'"],
  ['Enyimba', 'Rivers Athletic', '0 : 0', "34'"],
  ['Abuja City', 'Sunshine Stars', '1 : 3', 'FT'],
  ['Plateau FC', 'Remo Stars', '– : –', '19:00'],
];

export function sportsPage(files: string): string {
  const rows = FIXTURES.map(
    (f) => `<tr><td>${f[0]}</td><td>${f[2]}</td><td>${f[1]}</td><td class="muted">${f[3]}</td></tr>`,
  );
  return htmlPage(
    'QARO Sports',
    `<h1>Sports</h1><table>${rows.join('')}</table>
     <form id="game-form" action="/site/virtualcup" method="get" class="card">
       <input type="hidden" name="from" value="sports"><button id="game-form-submit" type="submit">Play virtual cup</button>
     </form>
     <p><a id="sports-apk-link" href="${files}${APK_PATH}">Download the Android app</a></p>`,
    { files },
  );
}

export function gamePage(path: string, files: string): string {
  return htmlPage(
    'QARO Games',
    `<h1>Game</h1><p id="game-page">The game at ${escapeHtml(path)}. The app never shows it.</p>`,
    { files },
  );
}

export function getAppPage(files: string): string {
  return htmlPage(
    'Get the QARO app',
    `<h1>Get the app</h1><p>Android users can install the app directly.</p>
     <p><a id="apk-download" href="${files}${APK_PATH}">qaro-app-release.apk</a></p>`,
    { files },
  );
}

export function downloadPage(files: string): string {
  return htmlPage(
    'Download QARO Sports',
    `<h1>Download QARO Sports</h1><p>The site's download page, where the app sends Android users.</p>
     <p><a href="${files}${APK_PATH}">Download the APK</a></p>`,
    { files },
  );
}

export function storePage(id: string): string {
  return htmlPage(
    'QARO Sports on the App Store',
    `<h1>QARO Sports</h1><p class="muted">App Store · id${escapeHtml(id)}</p><p><button>Get</button></p>`,
    { nav: false },
  );
}

export function newsArticlePage(id: number, files: string): string | undefined {
  if (!Number.isInteger(id) || id < 1 || id > NEWS_TOTAL) return undefined;
  const title = newsTitle(id);
  return htmlPage(
    title,
    `<article>
       <h1 id="article-title">${escapeHtml(title)}</h1>
       <img src="${files}/files-host/pictures/news-${id}.svg" alt="" width="96" height="96">
       <p>Story ${id}: the match report, the line-ups and what the coaches said afterwards.</p>
       <p class="card">Place this bet with the code <strong>${bookingCodeFor(id)}</strong> in the app.</p>
       <p><a id="next-article" href="/site/news/${(id % NEWS_TOTAL) + 1}">Next story</a></p>
     </article>`,
    { files, underAppBar: true },
  );
}

export function notFoundPage(path: string, files = ''): string {
  return htmlPage('Not found', `<h1>Not found</h1><p>${escapeHtml(path)}</p>`, { files });
}

/** The provider's hosted pages; each load is counted so that a reload shows. */
export function providerPage(kind: 'live' | 'stats', loads: number, subPath: string): string {
  const heading = kind === 'live' ? 'Live scores' : 'Statistics Centre';
  const base = kind === 'live' ? '/provider-live/tabrix' : '/provider-stats/tabrix';
  const content =
    subPath === ''
      ? kind === 'live'
        ? `<table>${FIXTURES.map((f, i) => `<tr><td><a href="${base}/match/${i + 1}">${f[0]} – ${f[1]}</a></td><td>${f[2]}</td><td class="muted">${f[3]}</td></tr>`).join('')}</table>`
        : `<table><tr><th>Team</th><th>P</th><th>Pts</th></tr>${FIXTURES.map((f, i) => `<tr><td><a href="${base}/team/${i + 1}">${f[0]}</a></td><td>${20 - i}</td><td>${44 - i * 5}</td></tr>`).join('')}</table>`
      : `<p id="provider-sub">Details for ${escapeHtml(subPath)}.</p><p><a href="${base}">Back to the overview</a></p>`;
  return htmlPage(
    heading,
    `<h1 id="provider-heading">${heading}</h1>${content}
     <p class="muted">Load <span id="provider-load-count">${loads}</span></p>`,
    { nav: false },
  );
}

/** The text of a script as it stands inside its inline <script> element (what a CSP hash covers). */
export const inlineScriptText = (script: string) => script.replace(/<\/script/gi, '<\\/script');

/** Puts the frame bridge script first in <head>, before any script of the page. */
export function withHeadScript(html: string, script: string | undefined): string {
  if (!script) return html;
  const tag = `<script>${inlineScriptText(script)}</script>`;
  if (/<head(\s[^>]*)?>/i.test(html)) return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}\n${tag}`);
  return `${tag}\n${html}`;
}
