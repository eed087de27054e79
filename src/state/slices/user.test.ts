/*
 * Checks that signing in through the user reducer stores a record stripped of credentials at
 * whatever depth they sit, and that stripping works on a copy. The reducer is called directly,
 * without a store, so what the root reducer adds on top plays no part here.
 */
import { sessionExpired } from '../sessionActions';
import { initialUserState, stripCredentials, userLogin, userSlice } from './user';

const reduce = userSlice.reducer;

describe('user slice', () => {
  it('has the slice-scoped action type', () => {
    expect(userLogin.type).toBe('user/userLogin');
  });

  it.each([
    [
      'top-level and twofa tokens',
      { login_id: 'AB12', auth_token: 'a', twofa_token: 'b', twofa: { twofa_token: 'c', type: 'PIN' } },
      { login_id: 'AB12', twofa: { type: 'PIN' } },
    ],
    [
      'tokens deeper in nested records and lists',
      { data: { sessions: [{ twofa_token: 'x', id: 1 }], auth: { authToken: 'y', twofaToken: 'z' } } },
      { data: { sessions: [{ id: 1 }], auth: {} } },
    ],
    [
      'instrument tokens, which are not credentials',
      { pins: [{ token: 26000 }] },
      { pins: [{ token: 26000 }] },
    ],
  ])('userLogin stores the record without credentials: %s', (_case, record, expected) => {
    const state = reduce(initialUserState, userLogin(record));
    expect(state).toEqual({ isLoggedIn: true, userdata: expected });
  });

  // The inner brackets of the last row pass the list [1, 2] as a single argument. Login sets the
  // flag whatever the payload is; only the record falls back to {}.
  it.each([[undefined], [null], ['text'], [[1, 2]]])('userLogin with %p keeps an empty record', (payload) => {
    const state = reduce(initialUserState, userLogin(payload as never));
    expect(state).toEqual({ isLoggedIn: true, userdata: {} });
  });

  it('stripCredentials leaves the caller’s record untouched', () => {
    const record = { twofa: { twofa_token: 'c' } };
    stripCredentials(record);
    expect(record.twofa.twofa_token).toBe('c');
  });

  // toBe compares references: an action the slice does not handle must return the very same state
  // object, not an equal copy.
  it('answers no session action of its own: the root reducer resets it', () => {
    const signedIn = reduce(initialUserState, userLogin({ login_id: 'AB12' }));
    expect(reduce(signedIn, sessionExpired())).toBe(signedIn);
  });
});
