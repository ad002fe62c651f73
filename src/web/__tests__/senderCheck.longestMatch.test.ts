import { trustedOriginOf } from '../senderCheck';

describe('trustedOriginOf with origins that contain one another', () => {
  const outer = 'http://127.0.0.1:8790';
  const inner = 'http://127.0.0.1:8790/site';

  it.each([
    [[outer, inner], inner + '/page', inner],
    [[inner, outer], inner + '/page', inner],
    [[outer, inner], outer + '/provider', outer],
    [[inner, outer], outer, outer],
  ])('in %p, %s belongs to %s', (trusted, address, origin) => {
    expect(trustedOriginOf(address, trusted)).toBe(origin);
  });
});
