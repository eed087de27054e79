/*
 * Runs lacksAccountId over a table of small requests, each row giving a name, the request and the
 * expected verdict. The true rows hold a blank id in the parameters, the address or the body; the
 * false rows mark where the search stops.
 */
import { lacksAccountId } from './accountIds';

describe('lacksAccountId', () => {
  // Depth starts at 0 for `data` and grows by one per record or list: a leg in `orders` sits at 2
  // and is read, while the record under `d` sits at 4, past the limit of 3.
  it.each([
    ['a query parameter left null', { params: { client_id: null, type: 'pending' } }, true],
    ['a query parameter left out as undefined', { params: { client_id: undefined } }, true],
    ['an empty login id in the query', { params: { login_id: '' } }, true],
    ['blank client ids', { params: { client_ids: '  ' } }, true],
    ['an empty id in the address', { url: '/api/v1/funds?client_id=&type=1' }, true],
    ['an empty id at the end of the address', { url: '/api/v1/funds?type=1&login_id=' }, true],
    ['an empty id in a body', { data: { client_id: '', amount: '1000' } }, true],
    ['an empty id in a JSON body', { data: JSON.stringify({ client_id: null, qty: 1 }) }, true],
    ['an empty id in a nested record', { data: { order: { client_id: '' } } }, true],
    [
      'an empty id in a list of legs',
      { data: { orders: [{ client_id: 'ZD1001' }, { client_id: '' }] } },
      true,
    ],
    ['an id in every place', { url: '/x?client_id=ZD1001', params: { client_id: 'ZD1001' } }, false],
    [
      'a request that names no account',
      { url: '/api/v1/search?q=', params: { q: '' }, data: { q: '' } },
      false,
    ],
    ['a body that is not JSON', { data: 'client_id=' }, false],
    ['an id of zero', { params: { client_id: 0 } }, false],
    ['a record deeper than bodies go', { data: { a: { b: { c: { d: { client_id: '' } } } } } }, false],
  ])('%s: %p', (_name, request, expected) => {
    expect(lacksAccountId(request)).toBe(expected);
  });
});
