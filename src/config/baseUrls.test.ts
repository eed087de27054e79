/*
 * Checks how base URLs are cleaned at load, how a replacement record is laid over current values,
 * and how the exported bindings follow a replacement. The first two groups call pure functions
 * with whole records. The last one changes the module's own state, so its steps build on each
 * other and must keep their order.
 */
import type { BaseUrlOverrides, BaseUrlValues } from './baseUrls';
import * as urls from './baseUrls';
import { initialBaseUrls, replaceBaseUrls } from './baseUrls';
import brokerConfig from './brokerConfig';

describe('base URLs at load', () => {
  it.each<[string, BaseUrlOverrides | undefined, BaseUrlValues]>([
    [
      'trailing slashes removed from the REST origin',
      {
        apiPrefix: ' https://api.zelvo.in/// ',
        wsPrefix: 'wss://feed.zelvo.in',
        signUpUrl: 'https://s.in/register/ ',
      },
      {
        apiPrefix: 'https://api.zelvo.in',
        wsPrefix: 'wss://feed.zelvo.in/ws/v1/feeds',
        signUpUrl: 'https://s.in/register/',
      },
    ],
    [
      'https stream origin as wss',
      { wsPrefix: 'https://feed.zelvo.in//' },
      { apiPrefix: '', wsPrefix: 'wss://feed.zelvo.in/ws/v1/feeds', signUpUrl: '' },
    ],
    [
      'http stream origin as ws',
      { wsPrefix: 'http://127.0.0.1:8765/' },
      { apiPrefix: '', wsPrefix: 'ws://127.0.0.1:8765/ws/v1/feeds', signUpUrl: '' },
    ],
    [
      'stream origin without a scheme gets wss',
      { wsPrefix: 'feed.zelvo.in/' },
      { apiPrefix: '', wsPrefix: 'wss://feed.zelvo.in/ws/v1/feeds', signUpUrl: '' },
    ],
    [
      'ws stream origin unchanged',
      { wsPrefix: 'ws://feed:9000' },
      { apiPrefix: '', wsPrefix: 'ws://feed:9000/ws/v1/feeds', signUpUrl: '' },
    ],
    [
      'stream derived from an https REST origin',
      { apiPrefix: 'https://api.zelvo.in/' },
      { apiPrefix: 'https://api.zelvo.in', wsPrefix: 'wss://api.zelvo.in/ws/v1/feeds', signUpUrl: '' },
    ],
    [
      'no stream from a REST origin without http',
      { apiPrefix: 'api.zelvo.in', wsPrefix: '   ' },
      { apiPrefix: 'api.zelvo.in', wsPrefix: '', signUpUrl: '' },
    ],
    ['nothing configured', undefined, { apiPrefix: '', wsPrefix: '', signUpUrl: '' }],
  ])('%s', (_case, baseUrls, expected) => {
    // Comparing the whole record also pins the fields a row leaves out, which must come back as
    // empty strings. In the first row the REST origin loses its spaces and then its slashes, while
    // the sign-up page is only trimmed and keeps its end slash because it is a full page address.
    expect(initialBaseUrls(baseUrls)).toEqual(expected);
  });
});

describe('replacing base URLs', () => {
  // The stream sits on a different host from the REST origin, so a row can tell a stream address
  // that was kept (feed.zelvo.in) from one derived again (api.zelvo.in).
  const builtIn: BaseUrlValues = {
    apiPrefix: 'https://api.zelvo.in',
    wsPrefix: 'wss://feed.zelvo.in/ws/v1/feeds',
    signUpUrl: 'https://signup.zelvo.in/register',
  };

  it.each<[string, BaseUrlOverrides | null | undefined, BaseUrlValues]>([
    [
      'all three',
      {
        apiPrefix: 'https://api2.zelvo.in/',
        wsPrefix: 'https://feed2.zelvo.in',
        signUpUrl: ' https://s2.in/register ',
      },
      {
        apiPrefix: 'https://api2.zelvo.in',
        wsPrefix: 'wss://feed2.zelvo.in/ws/v1/feeds',
        signUpUrl: 'https://s2.in/register',
      },
    ],
    [
      'only the sign-up page, which still derives the stream from the REST origin',
      { signUpUrl: 'https://s2.in/register' },
      { ...builtIn, wsPrefix: 'wss://api.zelvo.in/ws/v1/feeds', signUpUrl: 'https://s2.in/register' },
    ],
    [
      'blank texts and numbers, as if missing',
      { apiPrefix: '  ', wsPrefix: 42, signUpUrl: 7 },
      { ...builtIn, wsPrefix: 'wss://api.zelvo.in/ws/v1/feeds' },
    ],
    [
      'a new REST origin carrying the stream with it',
      { apiPrefix: 'http://10.0.0.2:8080' },
      { ...builtIn, apiPrefix: 'http://10.0.0.2:8080', wsPrefix: 'ws://10.0.0.2:8080/ws/v1/feeds' },
    ],
    ['no record at all', undefined, { ...builtIn, wsPrefix: 'wss://api.zelvo.in/ws/v1/feeds' }],
    ['a null record', null, { ...builtIn, wsPrefix: 'wss://api.zelvo.in/ws/v1/feeds' }],
  ])('%s', (_case, urls, expected) => {
    // The row's urls hides the module namespace of the same name here. Even an absent or null
    // record moves the stream to the REST host, since only a given stream origin prevents the
    // derivation.
    expect(replaceBaseUrls(builtIn, urls)).toEqual(expected);
  });

  it('keeps the stream address when the REST origin is not http and no stream origin is given', () => {
    // An empty REST origin yields no derived address, so the current stream address is the last
    // resort; without that fallback the feed address would be lost.
    const current = { apiPrefix: '', wsPrefix: 'wss://feed.zelvo.in/ws/v1/feeds', signUpUrl: '' };
    expect(replaceBaseUrls(current, { signUpUrl: '' })).toEqual(current);
  });
});

describe('live bindings', () => {
  it('start from the broker configuration and change for every later reader', () => {
    // This has to run before the first setDynamicBaseUrls call, while the bindings still hold
    // their load-time values. Reading through the namespace gives the current value each time,
    // where a copied constant would stay at the old one.
    expect(urls.API_PREFIX).toBe(initialBaseUrls(brokerConfig.baseUrls).apiPrefix);
    expect(urls.WS_PREFIX).toBe(initialBaseUrls(brokerConfig.baseUrls).wsPrefix);
    urls.setDynamicBaseUrls({
      apiPrefix: 'https://other.example/',
      signUpUrl: 'https://other.example/register',
    });
    expect(urls.API_PREFIX).toBe('https://other.example');
    expect(urls.WS_PREFIX).toBe('wss://other.example/ws/v1/feeds');
    expect(urls.SIGNUP_URL).toBe('https://other.example/register');
    // Only the stream is replaced; the REST origin set by the previous call stays, which shows
    // that replacements add up instead of restarting from the built-in values.
    urls.setDynamicBaseUrls({ wsPrefix: 'feed.other.example' });
    expect(urls.WS_PREFIX).toBe('wss://feed.other.example/ws/v1/feeds');
    expect(urls.API_PREFIX).toBe('https://other.example');
    // The getter throws while the record is being destructured, before any binding is assigned, so
    // a failed replacement cannot leave the three half changed.
    const hostile = Object.defineProperty({}, 'apiPrefix', {
      get() {
        throw new Error('unreadable');
      },
    });
    expect(() => urls.setDynamicBaseUrls(hostile)).not.toThrow();
    expect(urls.API_PREFIX).toBe('https://other.example');
  });
});
