import type { PayloadAction } from '@reduxjs/toolkit';
import { createSlice } from '@reduxjs/toolkit';

/** The signed-in client's record: the login data, later the profile. Never holds a credential. */
export type UserRecord = Record<string, unknown> & {
  client_id?: string;
  login_id?: string;
  name?: string;
};

export type UserState = {
  isLoggedIn: boolean;
  userdata: UserRecord;
};

// Sign-in replies carry these at the top, under `twofa` or deeper depending on the flow; the slice is
// written to plain storage, so they are dropped wherever they sit.
const CREDENTIAL_KEYS = new Set(['auth_token', 'twofa_token', 'authToken', 'twofaToken']);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function strip(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(strip);
  if (!isPlainRecord(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (!CREDENTIAL_KEYS.has(key)) kept[key] = strip(inner);
  }
  return kept;
}

/** A copy of the record without any credential field, at any depth; anything but a record gives {}. */
export function stripCredentials(record: unknown): UserRecord {
  return isPlainRecord(record) ? (strip(record) as UserRecord) : {};
}

export const initialUserState: UserState = { isLoggedIn: false, userdata: {} };

export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    userLogin(state, { payload }: PayloadAction<Record<string, unknown> | undefined>) {
      state.isLoggedIn = true;
      state.userdata = stripCredentials(payload);
    },
  },
  selectors: {
    selectIsLoggedIn: (state): boolean => state.isLoggedIn,
    selectUserData: (state): UserState['userdata'] => state.userdata,
  },
});

export const { userLogin } = userSlice.actions;

export const { selectIsLoggedIn, selectUserData } = userSlice.selectors;
