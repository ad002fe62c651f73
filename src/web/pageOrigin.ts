/** Where the app's own page is shown from: a reserved name no server can answer for. */
export const ASSET_PAGE_ORIGIN = 'https://app-assets.invalid';
export const ASSET_PAGE_ADDRESS = `${ASSET_PAGE_ORIGIN}/web/index.html`;

// scheme://host[:port], then the path a preview origin may carry (all its origins share one host).
const ORIGIN_PARTS = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)(\/[^?#]*)?$/i;

/**
 * A script test that holds only in a document of `origin`, judged by the page's own `location` when
 * the script runs, whatever the web view reported before. The preview shows the app's own page as a
 * srcdoc document, which has no origin of its own; no page can navigate a frame to that address.
 */
export function originTest(origin: string): string {
  let test = tests.get(origin);
  if (test === undefined) {
    test = buildTest(origin);
    tests.set(origin, test);
  }
  return test;
}

// A handful of trusted origins, each tested for every answer.
const tests = new Map<string, string>();

function buildTest(origin: string): string {
  const parts = ORIGIN_PARTS.exec(origin);
  const exact = (parts?.[1] ?? origin).toLowerCase();
  const path = (parts?.[2] ?? '').replace(/\/+$/, '');
  let test = `location.origin===${JSON.stringify(exact)}`;
  if (path !== '') {
    const inPath = `location.pathname===${JSON.stringify(path)}||location.pathname.indexOf(${JSON.stringify(path + '/')})===0`;
    test += `&&(${inPath})`;
  }
  if (origin === ASSET_PAGE_ORIGIN) test = `(${test}||location.href==="about:srcdoc")`;
  return test;
}
