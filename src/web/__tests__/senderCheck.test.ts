import { isTrustedSender } from '../senderCheck';

const trusted = ['https://www.qaro.test', 'http://127.0.0.1:8790/site'];

describe('isTrustedSender', () => {
  it.each([
    ['https://www.qaro.test', true], // Android reports a bare origin
    ['https://www.qaro.test/sports?x=1', true], // iOS reports the full address
    ['https://www.qaro.test?x', true],
    ['https://www.qaro.test#top', true],
    ['http://127.0.0.1:8790/site', true],
    ['http://127.0.0.1:8790/site/playground', true],
    ['https://www.qaro.test.evil.test', false],
    ['https://www.qaro.testx/sports', false],
    ['https://www.qaro.test:8443', false],
    ['http://www.qaro.test', false],
    ['http://127.0.0.1:8790/sitemap', false],
    ['http://127.0.0.1:8790/provider-live/tabrix', false],
    ['http://127.0.0.1:8790', false],
    ['null', false],
    ['', false],
  ])('%s → %s', (sender, expected) => {
    expect(isTrustedSender(sender, trusted)).toBe(expected);
  });

  it('trusts nobody through an empty entry', () => {
    expect(isTrustedSender('https://anything.test', [''])).toBe(false);
  });

  // What an empty entry would match at a boundary: a blank sender or one that is only a path or query.
  it.each(['', '/', '/site', '?x=1', '#top'])('trusts no sender %p through an empty entry', (sender) => {
    expect(isTrustedSender(sender, ['', ...trusted])).toBe(false);
  });
});
