/*
 * Checks the profile thunks and the slice they write to: loading and reusing the profile, changing
 * contact details, and changing settings that are shown before they are saved. The tests hold back
 * replies with deferred promises to look at the state between a request and its answer. Failures
 * are judged twice, by what the caller receives and by what remains in the store. The last group
 * ends the session while a request is open, after which neither a late reply nor a late failure
 * may alter the reset state.
 */
import { looseStubs } from '../../test/fakeApi';
import { aStatusReply, aUserProfile } from '../../test/builders';
import { createTestStore } from '../../test/renderWithStore';
import { resetSessionRegistries } from '../registries';
import { sessionExpired } from '../sessionActions';
import {
  clearProfileData,
  DEFAULT_USER_SETTINGS,
  initialProfileState,
  profileSlice,
  setProfileData,
  setUserSettingsAction,
} from '../slices/profile';
import {
  fetchProfileDataAction,
  getShortName,
  PROFILE_REUSE_MS,
  setProfileDataAction,
  UPDATE_USER_SETTINGS_ACTION,
  updateProfileContactDetailsAction,
} from './profile';

/**
 * Both callbacks are assigned while the Promise is being constructed, so a test can settle it from
 * outside at the moment it chooses.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const signedIn = { user: { isLoggedIn: true, userdata: { client_id: 'AB12', login_id: 'AB12' } } };
const brokerSettings = { ltt_feature: 'true', ltt_time_in_seconds: 30 };
const masterSettings = { scrip_allow_margin_config: { NSE: true } };

beforeEach(() => {
  resetSessionRegistries();
  // The reuse-window test switches to a fake clock and does not switch back itself; without this
  // line the tests after it would inherit that clock.
  jest.useRealTimers();
});

describe('initials and settings', () => {
  // The table fixes what counts as a word. A dot separates, so A.B. Kumar gives three initials; an
  // underscore does not, so asha_bhat gives one. Case is kept, a digit may be an initial, and a
  // name in Devanagari gives an empty string.
  it.each([
    ['Alpha B. Charlie', 'ABC'],
    ['A.B. Kumar', 'ABK'],
    ['asha_bhat 2nd', 'a2'],
    ['अजय कुमार', ''],
    ['', ''],
    [undefined, ''],
  ])('the initials of %p are %p', (name, initials) => {
    expect(getShortName(name)).toBe(initials);
  });

  // Fields are laid over the defaults one level deep. In the second case the whole
  // marketwatch_settings record is replaced, so none of its default inner fields survive beside
  // sort_key.
  it.each([
    [
      'a reply with one field',
      { order_type: 'MARKET' },
      { ...DEFAULT_USER_SETTINGS, order_type: 'MARKET', validity: 'DAY' },
    ],
    [
      'a record field, which replaces the default record whole',
      { marketwatch_settings: { sort_key: 'change' } },
      { ...DEFAULT_USER_SETTINGS, marketwatch_settings: { sort_key: 'change' } },
    ],
    ['no settings at all', undefined, DEFAULT_USER_SETTINGS],
  ])('SET_USER_SETTINGS lays %s over the defaults', (_case, settings, expected) => {
    expect(profileSlice.reducer(initialProfileState, setUserSettingsAction(settings)).userSettings).toEqual(
      expected,
    );
  });

  it('CLEAR_PROFILE_DATA clears the profile record only', () => {
    const loaded = {
      ...initialProfileState,
      userData: aUserProfile(),
      isLoaded: true,
      brokerSettings,
      masterSettings,
      userSettings: { ...DEFAULT_USER_SETTINGS, product_type: 'MIS' },
    };
    // Broker, master and user settings must survive, since only the profile record and its loaded
    // flag are reset.
    expect(profileSlice.reducer(loaded, clearProfileData())).toEqual({
      ...loaded,
      userData: null,
      isLoaded: false,
    });
  });
});

describe('fetchProfileDataAction', () => {
  it('merges concurrent calls into one request, one store and one result', async () => {
    const reply = deferred<unknown>();
    const { store, api } = createTestStore({
      preloadedState: signedIn,
      api: looseStubs({ fetchUserProfile: () => reply.promise }),
    });
    const first = store.dispatch(fetchProfileDataAction());
    // Even a forced call joins the request already open instead of sending its own.
    const second = store.dispatch(fetchProfileDataAction(true));
    reply.resolve(aStatusReply(aUserProfile({ name: 'Asha Bhat' })));
    const [a, b] = await Promise.all([first, second]);
    expect(api.fetchUserProfile).toHaveBeenCalledTimes(1);
    // Both callers get one and the same object, so it must be treated as shared.
    expect(a).toBe(b);
    // shortName is not in the reply; it is derived from the name, AB for Asha Bhat, and added
    // before the profile is stored.
    expect(a).toEqual({ ...aUserProfile({ name: 'Asha Bhat' }), shortName: 'AB' });
    expect(store.getState().profile).toMatchObject({ userData: a, isLoaded: true });
  });

  // The window is open at its end: a profile aged PROFILE_REUSE_MS - 1 is reused, and one aged
  // exactly PROFILE_REUSE_MS is requested again. Forcing ignores the age.
  it.each([
    ['just under the reuse window', PROFILE_REUSE_MS - 1, false, 0],
    ['at the reuse window', PROFILE_REUSE_MS, false, 1],
    ['forced, soon after', 1000, true, 1],
  ])('%s after a set: %p ms, forced %p, %p requests', async (_case, elapsed, force, requests) => {
    // The clock stands still unless moved, so the age of the profile is exactly the elapsed value
    // of the case, which the one-millisecond difference needs.
    jest.useFakeTimers({ now: 1_750_000_000_000 });
    const { store, api } = createTestStore({
      preloadedState: signedIn,
      api: { fetchUserProfile: async () => aStatusReply(aUserProfile()) },
    });
    store.dispatch(setProfileDataAction(aUserProfile({ shortName: 'AB' })));
    // Moves the time of day without firing timers.
    jest.setSystemTime(1_750_000_000_000 + elapsed);
    const profile = await store.dispatch(fetchProfileDataAction(force));
    expect(api.fetchUserProfile).toHaveBeenCalledTimes(requests);
    expect(profile.client_id).toBe('AB12');
  });

  it('requests again when the held profile belongs to another client than the stamp', async () => {
    const { store, api } = createTestStore({
      preloadedState: signedIn,
      api: { fetchUserProfile: async () => aStatusReply(aUserProfile()) },
    });
    // Sets the profile and stamps it as just loaded for AB12, so age alone would allow it to be
    // reused.
    store.dispatch(setProfileDataAction(aUserProfile()));
    // Held without a stamp of its own: the stamp still names AB12.
    store.dispatch(setProfileData(aUserProfile({ client_id: 'ZZ99' })));
    await store.dispatch(fetchProfileDataAction());
    // A recent stamp is not enough: the held profile has to belong to the stamped client too, or
    // one client could be shown the data of another.
    expect(api.fetchUserProfile).toHaveBeenCalledTimes(1);
  });

  // The caller receives the message of the reply, or the rejection reason unchanged. A reply with
  // status success but no data counts as a failure.
  it.each([
    ['a reply without data', async () => ({ status: 'success', message: 'No profile' }), 'No profile'],
    ['a rejected request', () => Promise.reject('Network Error'), 'Network Error'],
  ])('after %s clears only the profile record and rejects', async (_case, fetchUserProfile, failure) => {
    const { store } = createTestStore({
      preloadedState: {
        ...signedIn,
        profile: { userData: aUserProfile(), isLoaded: true, brokerSettings, masterSettings },
      },
      api: { fetchUserProfile },
    });
    await expect(store.dispatch(fetchProfileDataAction(true))).rejects.toBe(failure);
    // The preloaded profile is gone and isLoaded is back to its initial value, while the broker
    // and master settings, which this request does not load, are kept.
    expect(store.getState().profile).toEqual({
      ...initialProfileState,
      brokerSettings,
      masterSettings,
    });
  });
});

describe('updateProfileContactDetailsAction', () => {
  const details = { whatsapp_number: '9811111111', telegram_id: '@asha' };

  it('sends both fields and writes them into the profile once the back end accepts them', async () => {
    const { store, api } = createTestStore({
      preloadedState: { profile: { userData: aUserProfile({ telegram_id: 'old' }) } },
      api: { updateUserProfile: async () => aStatusReply(null, { message: 'Profile updated' }) },
    });
    await expect(store.dispatch(updateProfileContactDetailsAction(details))).resolves.toMatchObject({
      message: 'Profile updated',
    });
    // The details go out unchanged in one call, and the store takes them over only after the reply
    // has accepted them.
    expect(api.updateUserProfile).toHaveBeenCalledWith(details);
    expect(store.getState().profile.userData).toMatchObject(details);
  });

  // A reply that arrives normally can still be a refusal, told by its status. Without a message
  // the caller gets the fixed text Update failed.
  it.each([
    ['a refused reply', async () => ({ status: 'error', message: 'Invalid number' }), 'Invalid number'],
    ['a refused reply without message', async () => ({ status: 'error' }), 'Update failed'],
    ['a rejected request', () => Promise.reject('Network Error'), 'Network Error'],
  ])('after %s rejects and changes nothing', async (_case, updateUserProfile, failure) => {
    const profile = aUserProfile({ telegram_id: 'old' });
    const { store } = createTestStore({
      preloadedState: { profile: { userData: profile } },
      api: { updateUserProfile },
    });
    await expect(store.dispatch(updateProfileContactDetailsAction(details))).rejects.toBe(failure);
    // Contact details are not shown ahead of the reply, so a failure leaves the old telegram_id in
    // place with nothing to take back.
    expect(store.getState().profile.userData).toEqual(profile);
  });
});

describe('UPDATE_USER_SETTINGS_ACTION', () => {
  // The profile and the settings carry the same client id, which the reload below tries to replace
  // with another one.
  const start = {
    profile: {
      userData: aUserProfile({ client_id: 'AB12' }),
      userSettings: { ...DEFAULT_USER_SETTINGS, client_id: 'AB12', product_type: 'CNC/NRML' },
    },
  };

  it('shows the change at once, saves it, reloads and stores the settings with the profile’s client id', async () => {
    const save = deferred<unknown>();
    const { store, api } = createTestStore({
      preloadedState: start,
      api: {
        // The held promise is typed unknown, so the cast is needed to fit it to the type the stub
        // expects.
        updateUserSettings: () => save.promise as never,
        fetchUserSettings: async () =>
          aStatusReply({ product_type: 'MIS', order_type: 'SL', client_id: 'OTHER' }),
      },
    });
    // Not awaited on purpose: the save is still open, so the state read next is what the user sees
    // while waiting.
    const running = store.dispatch(UPDATE_USER_SETTINGS_ACTION({ product_type: 'MIS' }));
    expect(store.getState().profile).toMatchObject({
      isUpdating: true,
      userSettings: { product_type: 'MIS' },
    });
    save.resolve(aStatusReply(null));
    const settings = await running;
    expect(api.updateUserSettings).toHaveBeenCalledWith({ product_type: 'MIS' });
    // Three sources meet here: the defaults fill the gaps, product_type and order_type come from
    // the reloaded settings, and client_id stays AB12 although the reload said OTHER.
    expect(settings).toEqual({
      ...DEFAULT_USER_SETTINGS,
      product_type: 'MIS',
      order_type: 'SL',
      client_id: 'AB12',
    });
    expect(store.getState().profile).toMatchObject({
      isUpdating: false,
      updateError: null,
      userSettings: settings,
    });
  });

  // The caller and the store may get different values. A rejection without a reason reaches the
  // caller as undefined, while updateError holds Update failed so that there is a text to show.
  it.each([
    ['a rejected save without reply', () => Promise.reject(undefined), undefined, 'Update failed'],
    [
      'a rejected save with a text',
      () => Promise.reject('Segment closed'),
      'Segment closed',
      'Segment closed',
    ],
    [
      'a refused HTTP 200 reply',
      async () => ({ status: 'error', message: 'Not permitted' }),
      'Not permitted',
      'Not permitted',
    ],
  ])('after %s takes the change back and rejects', async (_case, updateUserSettings, failure, stored) => {
    const { store, api } = createTestStore({ preloadedState: start, api: { updateUserSettings } });
    // new_flag had no value before the change, so taking the change back has to undo an added
    // field as well as restore product_type.
    await expect(
      store.dispatch(UPDATE_USER_SETTINGS_ACTION({ product_type: 'MIS', new_flag: true })),
    ).rejects.toBe(failure);
    // toEqual treats a missing field and one set to undefined alike, so either way of undoing
    // new_flag passes.
    expect(store.getState().profile.userSettings).toEqual(start.profile.userSettings);
    expect(store.getState().profile).toMatchObject({ isUpdating: false, updateError: stored });
    // A failed save ends the action before the reload, so the old settings come back from the
    // state held before the change, not from the back end.
    expect(api.fetchUserSettings).not.toHaveBeenCalled();
  });

  it('keeps a later change of the same field when taking its own back', async () => {
    const save = deferred<unknown>();
    const { store } = createTestStore({
      preloadedState: start,
      api: looseStubs({ updateUserSettings: () => save.promise }),
    });
    const running = store.dispatch(UPDATE_USER_SETTINGS_ACTION({ product_type: 'MIS', order_type: 'SL' }));
    // A second change reaches order_type while the first save is open, so the value there is no
    // longer the one the failing action wrote.
    store.dispatch({ type: 'UPDATE_USER_SETTINGS', payload: { order_type: 'MARKET' } });
    save.reject('Network Error');
    await expect(running).rejects.toBe('Network Error');
    // The undo works field by field. product_type still holds the failed MIS and returns to
    // CNC/NRML; order_type is now MARKET instead of SL and is left alone. Restoring the whole
    // earlier record would lose that later change.
    expect(store.getState().profile.userSettings).toMatchObject({
      product_type: 'CNC/NRML',
      order_type: 'MARKET',
    });
  });

  it('keeps the saved change when only the reload fails', async () => {
    const { store } = createTestStore({
      preloadedState: start,
      api: {
        updateUserSettings: async () => aStatusReply(null),
        fetchUserSettings: () => Promise.reject('Network Error'),
      },
    });
    // The save went through, so a failed reload must neither reject nor undo it: the changed
    // settings are returned and no error is stored.
    const settings = await store.dispatch(UPDATE_USER_SETTINGS_ACTION({ product_type: 'MIS' }));
    expect(settings.product_type).toBe('MIS');
    expect(store.getState().profile).toMatchObject({ isUpdating: false, updateError: null });
  });
});

describe('after the session ends', () => {
  it('a late profile is dropped and the caller is told', async () => {
    const reply = deferred<unknown>();
    const { store } = createTestStore({
      preloadedState: signedIn,
      api: looseStubs({ fetchUserProfile: () => reply.promise }),
    });
    const running = store.dispatch(fetchProfileDataAction());
    store.dispatch(sessionExpired());
    reply.resolve(aStatusReply(aUserProfile()));
    // The promise rejects even though the reply was good, because its caller expects a profile and
    // there is none to give for the session that ended.
    await expect(running).rejects.toThrow('Session ended');
    expect(store.getState().profile).toEqual(initialProfileState);
  });

  it('a late settings failure does not put the previous client’s settings back', async () => {
    const save = deferred<unknown>();
    const { store } = createTestStore({
      preloadedState: start(),
      api: looseStubs({ updateUserSettings: () => save.promise }),
    });
    const running = store.dispatch(UPDATE_USER_SETTINGS_ACTION({ product_type: 'MIS' }));
    store.dispatch(sessionExpired());
    // Outside an ended session this failure would put NRML back. Here the settings were already
    // reset, and an undo would write the earlier client's value into them.
    save.reject('Network Error');
    // The caller learns that the session ended, not of the network failure that came after it.
    await expect(running).rejects.toThrow('Session ended');
    expect(store.getState().profile).toEqual(initialProfileState);
  });

  // A function declaration is hoisted, so the test above can call it. Its product_type differs
  // from the MIS being saved, so there is a previous value that an undo could wrongly restore.
  function start() {
    return { profile: { userSettings: { ...DEFAULT_USER_SETTINGS, product_type: 'NRML' } } };
  }
});
