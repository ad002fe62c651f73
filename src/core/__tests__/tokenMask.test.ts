import { maskTokens } from '../tokenMask';

describe('maskTokens', () => {
  it.each([
    ['a token member', '{"token":"s3cret","nick":"Ann"}', '{"token":"***","nick":"Ann"}'],
    ['a token deep in lists and objects', '{"a":[1,{"b":{"Token":42}}]}', '{"a":[1,{"b":{"Token":"***"}}]}'],
    ['a header name', '{"User-Token":"s3cret"}', '{"User-Token":"***"}'],
    ['an escaped member name', '{"t\\u006fken":"s3cret"}', '{"token":"***"}'],
    [
      'a JSON text inside a string, itself inside one',
      JSON.stringify({ data: JSON.stringify({ key: 'k', value: JSON.stringify({ token: 's3cret' }) }) }),
      JSON.stringify({ data: JSON.stringify({ key: 'k', value: JSON.stringify({ token: '***' }) }) }),
    ],
    [
      'an escaped name two levels down',
      JSON.stringify({ data: '{"t\\u006fken":"s3cret"}' }),
      JSON.stringify({ data: '{"token":"***"}' }),
    ],
    [
      'a local-cache entry kept under a key named token',
      JSON.stringify({ data: JSON.stringify({ key: 'token', value: 's3cret' }) }),
      JSON.stringify({ data: JSON.stringify({ key: 'token', value: '***' }) }),
    ],
    ['a member named __proto__', '{"__proto__":{"token":"s3cret"}}', '{"__proto__":{"token":"***"}}'],
    ['single quotes', "{'token':'s3cret'}", "{'token':'***'}"],
    ['JSON cut short', '{"data":"{\\"token\\":\\"s3cret', '{"data":"{\\"token\\":\\"***'],
    ['a query text', 'a=1&token=s3cret&b=2', 'a=1&token=***&b=2'],
    ['a header line', 'User-Token: s3cret', 'User-Token: ***'],
    ['an escaped name in text that is not JSON', "{'t\\u006fken':'s3cret'}", '***'],
    ['nesting beyond reason', '['.repeat(100) + '{"token":"s3cret"}' + ']'.repeat(100), '***'],
  ])('masks %s', (_case, text, masked) => {
    expect(maskTokens(text)).toBe(masked);
  });

  it.each([
    ['JSON without a token', '{"api":"isApp","data":"x\\u0041","callbackId":"1"}'],
    ['a null token', '{"token":null}'],
    ['text that names tokens in passing', 'tokens: none here'],
    ['deep JSON without a token', '['.repeat(5000) + ']'.repeat(5000)],
  ])('leaves %s exactly as it is', (_case, text) => {
    expect(maskTokens(text)).toBe(text);
  });
});
