/*
 * Tests the country table and the hook that picks a starting country. The table tests pin its
 * size, order, dial codes, flags and search results. The hook tests replace the global fetch and
 * use the AsyncStorage module to follow a lookup from the stored code, through the request, to the
 * remembered answer. Failures, a timeout and an unmount must all leave the default country and,
 * where checked, empty storage. Storage and the fetch mock are reset before each test, since a
 * remembered code would suppress the next lookup.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { countries, filterCountries, findCountryByCode } from './countries';
import { GEO_COUNTRY_CODE_KEY, useGeoCountry } from './useGeoCountry';

const fetchMock = jest.fn<Promise<Response>, [RequestInfo | URL, RequestInit?]>();

/**
 * Builds just the parts of a Response used here. A string body goes through JSON.parse, so
 * "<html>" makes json() reject as a real non-JSON body would.
 */
function reply(status: number, body: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
  } as Response;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  // One test switches to fake timers; left on, they would stall the real 10 ms waits in the tests
  // after it.
  jest.useRealTimers();
});

describe('the country table', () => {
  it('holds 213 countries with unique codes, India 87th, in name order ignoring accents', () => {
    expect(countries).toHaveLength(213);
    expect(new Set(countries.map((country) => country.code)).size).toBe(213);
    expect(countries[86]).toMatchObject({ code: 'IN', name: 'India', dial_code: '+91' });
    // NFD splits an accented letter into its base and a combining mark, and the replace removes
    // the mark: "ç" becomes "c". Names are then compared by base letters.
    const names = countries.map((country) => country.name.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
  });

  it.each([
    ['CA', 'Canada', '+1'],
    ['US', 'United States', '+1'],
    ['KZ', 'Kazakhstan', '+7'],
    ['RU', 'Russia', '+7'],
    ['VA', 'Vatican City', '+39'],
    ['CW', 'Curaçao', '+599'],
    ['XK', 'Kosovo', '+383'],
    ['PS', 'Palestine', '+970'],
    ['SS', 'South Sudan', '+211'],
    ['DO', 'Dominican Republic', '+1809'],
    ['TC', 'Turks and Caicos Islands', '+1649'],
  ])('has %s %s at %s', (code, name, dialCode) => {
    expect(findCountryByCode(code)).toMatchObject({ name, dial_code: dialCode });
  });

  it('spells each flag from its code with regional indicators', () => {
    expect(findCountryByCode('IN')?.emoji).toBe('\u{1F1EE}\u{1F1F3}');
    for (const country of countries) {
      // Undoes the flag spelling: regional indicators start at 0x1F1E6 for "A". For India the
      // first symbol is 0x1F1EE, 8 above that, and 65 + 8 = 73 is "I".
      expect(
        [...country.emoji]
          .map((symbol) => String.fromCharCode(symbol.codePointAt(0)! - 0x1f1e6 + 65))
          .join(''),
      ).toBe(country.code);
    }
  });

  it.each([
    ['Ind', ['India', 'Indonesia']],
    ['gb', ['United Kingdom']],
    ['+1268', ['Antigua and Barbuda']],
  ])('finds %s', (query, names) => {
    // Compares the whole list, so an extra match fails the test as well as a missing one.
    expect(filterCountries(query).map((country) => country.name)).toEqual(names);
  });

  it('finds the twenty "+1" countries by dial code, and every country for an empty query', () => {
    // The query matches as a prefix, so longer codes such as "+1268" count beside the plain "+1".
    // The length check below catches extras that arrayContaining would let through.
    const found = filterCountries('+1');
    expect(found).toHaveLength(20);
    expect(found.map((country) => country.dial_code)).toEqual(
      expect.arrayContaining(['+1268', '+1809', '+1']),
    );
    expect(filterCountries('')).toHaveLength(213);
  });
});

describe('useGeoCountry', () => {
  it('starts from India and takes the lookup answer, remembering its code', async () => {
    fetchMock.mockResolvedValue(reply(200, { country_code: 'US' }));
    const { result } = renderHook(() => useGeoCountry());
    expect(result.current.countryCode.code).toBe('IN');
    expect(result.current.countryCodes).toBe(countries);
    await waitFor(() => expect(result.current.countryCode.name).toBe('United States'));
    // Can be read straight after the wait, because the hook stores the code before it updates the
    // state.
    expect(await AsyncStorage.getItem(GEO_COUNTRY_CODE_KEY)).toBe('US');
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/\/json\/$/);
  });

  it('uses a stored code at once without asking the service', async () => {
    await AsyncStorage.setItem(GEO_COUNTRY_CODE_KEY, 'AE');
    const { result } = renderHook(() => useGeoCountry());
    await waitFor(() => expect(result.current.countryCode.code).toBe('AE'));
    // Shows that the stored code ends the search; a lookup alongside it would also yield a country
    // but cost a request.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // "ZZ" has no entry in the table, so it must count as nothing stored and not block the lookup.
  it('asks again when the stored code is in no entry', async () => {
    await AsyncStorage.setItem(GEO_COUNTRY_CODE_KEY, 'ZZ');
    fetchMock.mockResolvedValue(reply(200, { country_code: 'GB' }));
    const { result } = renderHook(() => useGeoCountry());
    await waitFor(() => expect(result.current.countryCode.code).toBe('GB'));
  });

  it.each([
    ['a failed reply that names a country', () => Promise.resolve(reply(500, { country_code: 'US' }))],
    ['an unknown country', () => Promise.resolve(reply(200, { country_code: 'QQ' }))],
    ['a body that is not JSON', () => Promise.resolve(reply(200, '<html>'))],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('keeps India and stores nothing on %s', async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    const { result } = renderHook(() => useGeoCountry());
    // The request is only the start of the chain. The 10 ms pause after it lets the reply be read
    // and dropped; checking at once would pass even if a wrong country arrived later.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(result.current.countryCode.code).toBe('IN');
    expect(await AsyncStorage.getItem(GEO_COUNTRY_CODE_KEY)).toBeNull();
  });

  it('aborts a lookup slower than 5000 ms', async () => {
    // Switched on before the render, so the hook's timeout is created on the fake clock.
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url, init) => {
      signal = init?.signal ?? undefined;
      // This promise settles only by the abort, so nothing but the timeout can end the lookup.
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
      );
    });
    const { result } = renderHook(() => useGeoCountry());
    await act(async () => {
      // Stops 1 ms short of the limit: at 4999 ms the signal must still be open, and one more
      // millisecond reaches 5000 and aborts it.
      await jest.advanceTimersByTimeAsync(4999);
    });
    expect(signal?.aborted).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(signal?.aborted).toBe(true);
    expect(result.current.countryCode.code).toBe('IN');
  });

  it('aborts the lookup when the screen closes and changes nothing', async () => {
    let signal: AbortSignal | undefined;
    // Keeps the resolver so the test can answer after the unmount. This mock ignores the abort,
    // which makes the late reply reach the hook.
    let answer: ((response: Response) => void) | undefined;
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((resolve) => {
          signal = init?.signal ?? undefined;
          answer = resolve;
        }),
    );
    const { unmount } = renderHook(() => useGeoCountry());
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    unmount();
    expect(signal?.aborted).toBe(true);
    // A valid country arriving too late: only the hook's own mounted check keeps "US" out of
    // storage here.
    answer?.(reply(200, { country_code: 'US' }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await AsyncStorage.getItem(GEO_COUNTRY_CODE_KEY)).toBeNull();
  });
});
