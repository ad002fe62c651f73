import { decideNavigation, siteAddresses, type NavigationDecision } from '../navigationRules';

const site = 'https://www.qaro.test';
const apk = 'https://files.qaro.test/files/qaro-app-release.apk';
const addresses = siteAddresses({ siteOrigin: site, fileOrigin: 'https://files.qaro.test' });

describe('decideNavigation', () => {
  it.each<[string, NavigationDecision]>([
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
    [`${site}//`, 'allow'],
    [`${site}/home/x`, 'allow'],
    [`${site}/HOME`, 'allow'],
    [`${site}/home?tab=1`, 'allow'],
    [`${site}/home#top`, 'allow'],
    [`${site}?x=1`, 'allow'],
    ['https://WWW.qaro.test', 'allow'],
    ['http://www.qaro.test', 'allow'],
    // game addresses are a plain prefix test
    [`${site}/virtualcup`, 'refuse'],
    [`${site}/casino?x=1`, 'refuse'],
    [`${site}/bestshooter/level/2`, 'refuse'],
    [`${site}/rouletteX`, 'refuse'],
    [`${site}/Casino`, 'allow'],
    [`${site}/pc/casino`, 'allow'],
    [`${site}/sports`, 'allow'],
    // the APK link only as it stands
    [apk, 'store'],
    [`${apk}?v=2`, 'allow'],
    [`${apk}#x`, 'allow'],
    [`${site}/files/qaro-app-release.apk`, 'allow'],
    ['https://live.provider.test/tabrix', 'allow'],
    ['', 'allow'],
  ])('%s → %s', (address, decision) => {
    expect(decideNavigation(address, addresses)).toBe(decision);
  });

  it('keeps the path prefix of an origin that has one', () => {
    const prefixed = siteAddresses({
      siteOrigin: 'http://127.0.0.1:8790/site',
      fileOrigin: 'http://127.0.0.1:8790/files-host',
    });
    expect(decideNavigation('http://127.0.0.1:8790/site/', prefixed)).toBe('close');
    expect(decideNavigation('http://127.0.0.1:8790/site/casino', prefixed)).toBe('refuse');
    expect(decideNavigation('http://127.0.0.1:8790/files-host/files/qaro-app-release.apk', prefixed)).toBe('store');
    expect(decideNavigation('http://127.0.0.1:8790/', prefixed)).toBe('allow');
  });
});
