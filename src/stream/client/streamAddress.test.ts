/*
 * Checks that the host is cut from a stream address without any of its query.
 */
import { buildStreamUri, getUriAuthority } from './streamAddress';

describe('getUriAuthority', () => {
  it.each([
    ['wss://feed.example.in/ws/v1/feeds?token=x', 'feed.example.in'],
    ['wss://feed.example.in:9443?login_id=a&token=secret', 'feed.example.in:9443'],
    ['ws://127.0.0.1:8765#part', '127.0.0.1:8765'],
    ['ws://host', 'host'],
    ['?login_id=a&token=secret', ''],
  ])('takes the authority of %s', (uri, authority) => {
    expect(getUriAuthority(uri)).toBe(authority);
  });

  it('never reaches into the query of an address without a path', () => {
    // The prefix has no path, so "?" directly follows the host and must end it before the token.
    expect(getUriAuthority(buildStreamUri('wss://feed.example.in', 'AB1', 'tok'))).toBe('feed.example.in');
  });
});
