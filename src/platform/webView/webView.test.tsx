import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { refusesFraming } from './framing';
import { WebView } from './index.native';
import { allowedMessageOrigins, originOf } from './origin';

const mockWebViewProps: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>): ReactElement => {
      mockWebViewProps.push(props);
      return <View testID="native-web-view" />;
    },
  };
});

describe('originOf', () => {
  it.each([
    ['https://Signup.Zelvo.in/register?step=1', 'https://signup.zelvo.in'],
    ['https://signup.zelvo.in:443/x', 'https://signup.zelvo.in'],
    ['http://127.0.0.1:8765/register', 'http://127.0.0.1:8765'],
    ['http://user:pass@host.in:80/', 'http://host.in'],
    ['https://[::1]:8443/a', 'https://[::1]:8443'],
    ['javascript:alert(1)', null],
    ['about:blank', null],
    ['', null],
    ['https:///nohost', null],
  ])('of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('allows the source origin unless others are named', () => {
    expect([...allowedMessageOrigins('https://a.in/x')]).toEqual(['https://a.in']);
    expect([...allowedMessageOrigins('https://a.in/x', ['https://b.in/', 'junk'])]).toEqual(['https://b.in']);
  });
});

describe('refusesFraming', () => {
  const APP = 'https://app.zelvo.in';
  const headers = (entries: Record<string, string>) => ({
    get: (name: string) => entries[name.toLowerCase()] ?? null,
  });

  it.each([
    ['no framing headers', {}, 'https://signup.zelvo.in/r', false],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, 'https://app.zelvo.in/r', true],
    [
      'SAMEORIGIN from another origin',
      { 'x-frame-options': 'SAMEORIGIN' },
      'https://signup.zelvo.in/r',
      true,
    ],
    ['SAMEORIGIN from the app origin', { 'x-frame-options': 'sameorigin' }, 'https://app.zelvo.in/r', false],
    [
      "frame-ancestors 'none'",
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
      'https://signup.zelvo.in/r',
      true,
    ],
    [
      "frame-ancestors 'self' from another origin",
      { 'content-security-policy': "frame-ancestors 'self'" },
      'https://signup.zelvo.in/r',
      true,
    ],
    [
      'frame-ancestors naming the app',
      { 'content-security-policy': 'frame-ancestors https://app.zelvo.in' },
      'https://signup.zelvo.in/r',
      false,
    ],
    [
      'frame-ancestors with a wildcard host',
      { 'content-security-policy': 'frame-ancestors *.zelvo.in' },
      'https://signup.zelvo.in/r',
      false,
    ],
    [
      'frame-ancestors naming another host',
      { 'content-security-policy': 'frame-ancestors https://partner.in' },
      'https://signup.zelvo.in/r',
      true,
    ],
    [
      'frame-ancestors admitting the app over a DENY',
      { 'content-security-policy': 'frame-ancestors https:', 'x-frame-options': 'DENY' },
      'https://signup.zelvo.in/r',
      false,
    ],
  ])('%s', (_name, entries, pageUrl, refused) => {
    expect(refusesFraming(headers(entries), pageUrl, APP)).toBe(refused);
  });
});

describe('the Android web view', () => {
  beforeEach(() => {
    mockWebViewProps.length = 0;
  });

  it('never loads mixed content and takes messages only from the page origin', () => {
    const onMessage = jest.fn();
    render(<WebView source={{ uri: 'https://signup.zelvo.in/register' }} onMessage={onMessage} />);
    const props = mockWebViewProps.at(-1)!;
    expect(props.mixedContentMode).toBe('never');

    const post = (url: string, data: string) =>
      (props.onMessage as (event: unknown) => void)({ nativeEvent: { url, data } });
    post('https://evil.example/register', 'SIGNUP_COMPLETE');
    post('http://signup.zelvo.in/register', 'SIGNUP_COMPLETE');
    post('https://signup.zelvo.in/register/done', 'SIGNUP_COMPLETE');
    expect(onMessage.mock.calls).toEqual([
      [{ data: 'SIGNUP_COMPLETE', url: 'https://signup.zelvo.in/register/done' }],
    ]);
  });

  it('reports navigation, load errors and the load filter in its own shapes', () => {
    const onNavigationStateChange = jest.fn();
    const onError = jest.fn();
    const onShouldStartLoadWithRequest = jest.fn(() => false);
    render(
      <WebView
        source={{ uri: 'https://pay.example/p' }}
        onNavigationStateChange={onNavigationStateChange}
        onError={onError}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      />,
    );
    const props = mockWebViewProps.at(-1)! as Record<string, (value: unknown) => unknown>;
    props.onNavigationStateChange!({
      url: 'https://pay.example/q',
      canGoBack: true,
      loading: false,
      title: 'x',
    });
    props.onError!({ nativeEvent: { url: 'https://pay.example/p', description: 'offline', code: -2 } });
    expect(props.onShouldStartLoadWithRequest!({ url: 'about:blank', isTopFrame: true })).toBe(false);
    expect(onNavigationStateChange).toHaveBeenCalledWith({
      url: 'https://pay.example/q',
      canGoBack: true,
      loading: false,
    });
    expect(onError).toHaveBeenCalledWith({ url: 'https://pay.example/p', description: 'offline', code: -2 });
    expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith({ url: 'about:blank' });
    props.onShouldStartLoadWithRequest!({ url: 'about:blank', isTopFrame: false });
    expect(onShouldStartLoadWithRequest).toHaveBeenLastCalledWith({ url: 'about:blank', isTopFrame: false });
  });
});
