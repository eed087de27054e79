import {
  isAcceptableHttpsAddress,
  isAcceptableStreamAddress,
  isOpenableWebAddress,
  parseNetworkAddress,
  screenRemoteBaseUrls,
} from './versionConfigUrls';

describe('parseNetworkAddress', () => {
  it.each([
    ['https://api.zelvo.in', { scheme: 'https', host: 'api.zelvo.in' }],
    ['  HTTPS://API.Zelvo.in:8443/v1?x=1#f ', { scheme: 'https', host: 'api.zelvo.in', port: 8443 }],
    ['ws://127.0.0.1:8765', { scheme: 'ws', host: '127.0.0.1', port: 8765 }],
    ['http://[::1]:80/', { scheme: 'http', host: '[::1]', port: 80 }],
  ])('parses %p', (text, expected) => {
    expect(parseNetworkAddress(text)).toEqual(expected);
  });

  it.each([
    ['user info', 'https://user:pass@evil.example'],
    ['user info without password', 'https://api.zelvo.in@evil.example'],
    ['no scheme', 'api.zelvo.in'],
    ['no host', 'https:///path'],
    ['a blank inside', 'https://api zelvo.in'],
    ['a backslash', 'https://evil.example\\@api.zelvo.in'],
    ['percent-encoded host', 'https://%65vil.example'],
    ['a port of 0', 'https://api.zelvo.in:0'],
    ['a port beyond range', 'https://api.zelvo.in:70000'],
    ['an empty port', 'https://api.zelvo.in:'],
    ['a label ending in a hyphen', 'https://api-.zelvo.in'],
    ['a script address', 'javascript:alert(1)'],
    ['not text', 42],
    ['empty text', '   '],
  ])('refuses %s', (_case, text) => {
    expect(parseNetworkAddress(text)).toBeNull();
  });
});

describe('address checks', () => {
  it.each([
    ['https://api.zelvo.in', true, true, true],
    ['http://api.zelvo.in', false, false, true],
    ['http://127.0.0.1:8765', true, true, true],
    ['http://localhost:8765', true, true, true],
    ['wss://feed.zelvo.in', false, true, false],
    ['ws://feed.zelvo.in', false, false, false],
    ['ws://127.0.0.1:8765', false, true, false],
    ['ws://[::1]:8765', false, true, false],
    ['http://127.0.0.1.evil.example', false, false, true],
    ['http://128.0.0.1', false, false, true],
    ['ftp://api.zelvo.in', false, false, false],
    ['https://user@api.zelvo.in', false, false, false],
  ])('%s: REST %p, stream %p, openable %p', (text, rest, stream, openable) => {
    expect(isAcceptableHttpsAddress(text)).toBe(rest);
    expect(isAcceptableStreamAddress(text)).toBe(stream);
    expect(isOpenableWebAddress(text)).toBe(openable);
  });
});

describe('screenRemoteBaseUrls', () => {
  it('keeps acceptable addresses and names the refused ones', () => {
    expect(
      screenRemoteBaseUrls({
        api_prefix: 'http://evil.example',
        ws_prefix: 'wss://feed.zelvo.in',
        sign_up_url: 'https://signup.zelvo.in/register',
      }),
    ).toEqual({
      accepted: { wsPrefix: 'wss://feed.zelvo.in', signUpUrl: 'https://signup.zelvo.in/register' },
      rejected: ['api_prefix'],
    });
  });

  it('treats blank and absent fields as missing rather than refused', () => {
    expect(screenRemoteBaseUrls({ api_prefix: '  ', ws_prefix: null })).toEqual({
      accepted: {},
      rejected: [],
    });
  });

  it('refuses a field that is not text', () => {
    expect(screenRemoteBaseUrls({ api_prefix: 5 }).rejected).toEqual(['api_prefix']);
  });
});
