import { URL as PhoneURL } from 'whatwg-url-minimum';

import { addressForm } from '../addressForm';
import { decideNavigation, siteAddresses, type NavigationDecision } from '../navigationRules';

const site = 'https://www.qaro.test';
const apk = 'https://files.qaro.test/files/qaro-app-release.apk';
const addresses = siteAddresses({ siteOrigin: site, fileOrigin: 'https://files.qaro.test' });

const rules: [string, NavigationDecision][] = [
  // home addresses close the page, alone or with one trailing slash
  [site, 'close'],
  [`${site}/`, 'close'],
  [`${site}/pc`, 'close'],
  [`${site}/pc/`, 'close'],
  [`${site}/home`, 'close'],
  [`${site}/home/`, 'close'],
  [`${site}/pc/home`, 'close'],
  [`${site}/pc/home/`, 'close'],
  // anything more than that is an ordinary page
  [`${site}/home/x`, 'allow'],
  [`${site}/HOME`, 'allow'],
  [`${site}/home?tab=1`, 'allow'],
  [`${site}/home?`, 'allow'],
  [`${site}/home#top`, 'allow'],
  [`${site}?x=1`, 'allow'],
  ['http://www.qaro.test', 'allow'],
  ['https://www.qaro.test.evil.test/', 'allow'],
  // game addresses are a plain prefix test
  [`${site}/virtualcup`, 'refuse'],
  [`${site}/casino?x=1`, 'refuse'],
  [`${site}/bestshooter/level/2`, 'refuse'],
  [`${site}/rouletteX`, 'refuse'],
  [`${site}/Casino`, 'allow'],
  [`${site}/%43asino`, 'allow'],
  [`${site}/pc/casino`, 'allow'],
  [`${site}/sports`, 'allow'],
  ['https://casino.qaro.test/', 'allow'],
  ['http://www.qaro.test/casino', 'allow'],
  // the APK link only as it stands
  [apk, 'store'],
  [`${apk}?v=2`, 'allow'],
  [`${apk}?`, 'allow'],
  [`${apk}#x`, 'allow'],
  [`${site}/files/qaro-app-release.apk`, 'allow'],
  ['https://live.provider.test/tabrix', 'allow'],
  ['', 'allow'],
  ['about:blank', 'allow'],
  ['intent://www.qaro.test/casino#Intent;scheme=https;end', 'allow'],
  // other spellings of the same addresses are those addresses
  ['https://x@www.qaro.test/casino', 'refuse'],
  ['https://x:pw@www.qaro.test/casino', 'refuse'],
  ['https://www.qaro.test./casino', 'refuse'],
  ['https://WWW.Qaro.TEST/casino', 'refuse'],
  ['HTTPS://www.qaro.test/casino', 'refuse'],
  ['https://www.qaro.test:443/casino', 'refuse'],
  [`${site}/%63asino`, 'refuse'],
  [`${site}/%63%61sino`, 'refuse'],
  [`${site}//casino`, 'refuse'],
  [`${site}///roulette`, 'refuse'],
  [`${site}/x/../casino`, 'refuse'],
  [`${site}\\casino`, 'refuse'],
  ['https://x@www.qaro.test.:443//%63asino?x=1', 'refuse'],
  ['https://x@www.qaro.test/', 'close'],
  ['https://WWW.qaro.test', 'close'],
  [`${site}//`, 'close'],
  [`${site}//pc//home/`, 'close'],
  [`${site}/%68ome`, 'close'],
  ['https://FILES.qaro.test.:443/files//qaro-app-release.apk', 'store'],
  ['https://u@files.qaro.test/files/qaro%2Dapp%2Drelease.apk', 'store'],
];

// Node's URL in these tests, Expo's on the phone (Hermes has none of its own): both must agree.
describe.each([
  ['Node', globalThis.URL],
  ['the phone', PhoneURL as unknown as typeof URL],
])('decideNavigation with the URL reader of %s', (_, Reader) => {
  const own = globalThis.URL;
  beforeAll(() => (globalThis.URL = Reader));
  afterAll(() => (globalThis.URL = own));

  it.each(rules)('%s → %s', (address, decision) => {
    expect(decideNavigation(address, addresses)).toBe(decision);
  });
});

describe('the rules with a site under a path (the preview)', () => {
  const prefixed = siteAddresses({
    siteOrigin: 'http://127.0.0.1:8790/site',
    fileOrigin: 'http://127.0.0.1:8790/files-host',
  });

  it.each<[string, NavigationDecision]>([
    ['http://127.0.0.1:8790/site/', 'close'],
    ['http://127.0.0.1:8790/site', 'close'],
    ['http://127.0.0.1:8790/site/casino', 'refuse'],
    ['http://x@127.0.0.1:8790/site/%63asino', 'refuse'],
    ['http://127.0.0.1:8790//site//casino', 'refuse'],
    ['http://127.0.0.1:8790/files-host/files/qaro-app-release.apk', 'store'],
    ['http://127.0.0.1:8790/', 'allow'],
    ['http://127.0.0.1:8790/sitecasino', 'allow'],
    ['http://127.0.0.1:8791/site/casino', 'allow'],
  ])('%s → %s', (address, decision) => {
    expect(decideNavigation(address, prefixed)).toBe(decision);
  });
});

describe('addressForm', () => {
  it('keeps the escapes of reserved characters, in capitals, and the path case', () => {
    expect(addressForm('https://www.qaro.test/A%2fb%7e/C?q=%3d%61#%2F')).toBe(
      'https://www.qaro.test/A%2Fb~/C?q=%3Da#%2F',
    );
  });

  it('gives back a text that is no web address as it is', () => {
    expect(addressForm('not an address')).toBe('not an address');
    expect(addressForm('javascript:alert(1)')).toBe('javascript:alert(1)');
  });
});
