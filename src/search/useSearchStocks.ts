/*
 * Holds the state of an instrument search and turns typing, focus and key events into requests. A
 * keystroke cancels what is running and stores the text; once the text rests, the debounce
 * callback starts the search for it. Direct calls, submit and Enter skip that wait and go straight
 * to the same search function. A shared counter and abort handle, kept in refs, tie these paths
 * together: whoever starts or cancels a search moves the counter, and a reply with an older number
 * can no longer touch the state.
 */
import type { Dispatch, RefObject, SetStateAction } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Animated, Keyboard } from 'react-native';

import { isRecord } from '../common/json';
import { useDebouncedValue } from '../common/useDebouncedValue';
import type { InstrumentRecord } from '../instruments/instrumentModel';
import { useApi } from '../state/useApi';

/**
 * Applied to the trimmed text, so ' k' counts as one character and is not sent.
 */
export const MIN_QUERY_LENGTH = 2;
export const DEFAULT_SEARCH_DEBOUNCE_MS = 500;
export const SEARCH_FALLBACK_ERROR = 'Network error. Please check your connection.';
const FADE_MS = 300;

/** A search hit exactly as the back end sent it. */
export type SearchHit = InstrumentRecord & {
  symbol?: string;
  company?: string;
  execution?: string;
};

/**
 * Covers native events, which nest the key, and web-style events, which carry it at the top level
 * and can be prevented.
 */
type KeyEvent = { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void };

/**
 * The raw setters skip the bookkeeping of the handlers. Calling setSearchQuery, for instance, does
 * not itself abort a running request, whereas handleSearchChange does.
 */
export type SearchStocksState = {
  searchResults: SearchHit[];
  searching: boolean;
  isSearchActive: boolean;
  searchError: string;
  setSearchResults: Dispatch<SetStateAction<SearchHit[]>>;
  setSearching: Dispatch<SetStateAction<boolean>>;
  setIsSearchActive: Dispatch<SetStateAction<boolean>>;
  setSearchError: Dispatch<SetStateAction<string>>;
  setSearchQuery: Dispatch<SetStateAction<string>>;
  handleSearchFocus: () => void;
  handleSearchBlur: () => void;
  handleSearchCancel: () => void;
  handleSearchChange: (text: string) => void;
  handleSearchSubmit: (text?: string) => void;
  handleSearchClear: () => void;
  handleSearchKeyPress: (event: KeyEvent) => void;
  handleSearchKeyDown: (event: KeyEvent) => void;
  searchStocksAPI: (text?: string | null) => Promise<void>;
  searchQuery: string;
  fadeAnim: Animated.Value;
  searchInputRef: RefObject<TextInput | null>;
  keyboardVisible: boolean;
};

const keyOf = (event: KeyEvent) => event?.nativeEvent?.key ?? event?.key;

/**
 * The one controller for searching instruments by text: a request only after the typing stops and
 * for two characters or more, the request in flight aborted by every newer keystroke, and only the
 * newest request allowed to set results, error or the searching flag.
 */
export function useSearchStocks({ debounceMs = DEFAULT_SEARCH_DEBOUNCE_MS }: { debounceMs?: number } = {}) {
  const api = useApi();
  const [searchResults, setSearchResults] = useState<SearchHit[]>([]);
  const [searching, setSearching] = useState(false);
  const [isSearchActive, setIsSearchActive] = useState(false);
  const [searchError, setSearchError] = useState('');
  const [searchQuery, setSearchQuery] = useState('');
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  // The initialiser form creates the animated value once; it keeps its identity across renders, so
  // running animations and consumers share one object.
  const [fadeAnim] = useState(() => new Animated.Value(1));
  const searchInputRef = useRef<TextInput | null>(null);
  // Number of the newest search or cancellation. It is a ref because a pending request has to see
  // the present value, not the one from the render that started it.
  const counter = useRef(0);
  const inFlight = useRef<AbortController | null>(null);
  // Mirrors the query for the blur and key handlers, which can then stay stable. The effect has no
  // dependency list and runs after every render, so the ref holds the last committed text.
  const queryRef = useRef(searchQuery);
  useEffect(() => {
    queryRef.current = searchQuery;
  });

  // Cancels without starting anything. Moving the counter makes a late reply outdated even if the
  // api ignores the abort: search 1 is running, the counter goes to 2, and its reply fails the
  // comparison. Callers have to clear the searching flag themselves, since the outdated request no
  // longer does so.
  const invalidate = useCallback(() => {
    counter.current += 1;
    inFlight.current?.abort();
    inFlight.current = null;
  }, []);

  const fade = useCallback(
    (toValue: number) => {
      Animated.timing(fadeAnim, { toValue, duration: FADE_MS, useNativeDriver: false }).start();
    },
    [fadeAnim],
  );

  // The returned promise also fulfils when the request fails, because errors go into state;
  // callers can therefore discard it. Null, undefined and blank text behave like a short query.
  const searchStocksAPI = useCallback(
    async (text?: string | null) => {
      const query = (text ?? '').trim();
      // A short query is a reset: it stops the running request and empties results and error, so
      // nothing remains from a longer text.
      if (query.length < MIN_QUERY_LENGTH) {
        invalidate();
        setSearchResults([]);
        setSearchError('');
        setSearching(false);
        return;
      }
      // The older request is aborted before the new number and handle are stored. No await lies
      // between these steps, so two calls in a row cannot end up with the same number.
      inFlight.current?.abort();
      const handle = new AbortController();
      const number = counter.current + 1;
      counter.current = number;
      inFlight.current = handle;
      setSearching(true);
      setSearchError('');
      // Checked after the await, on success and on failure alike. An abort usually makes a request
      // reject, and without this check that rejection would appear as a network error.
      const isCurrent = () => number === counter.current && !handle.signal.aborted;
      try {
        const reply = await api.searchInstrument(query, { signal: handle.signal });
        if (isCurrent()) {
          // A reply of an unexpected shape counts as no hits, not as an error. The entries
          // themselves are not examined.
          const result = isRecord(reply) ? reply.result : undefined;
          setSearchResults(Array.isArray(result) ? (result as SearchHit[]) : []);
        }
      } catch (failure) {
        if (isCurrent()) {
          setSearchResults([]);
          // Only non-empty strings are shown. An Error object, undefined or '' gives the fallback
          // sentence.
          setSearchError(typeof failure === 'string' && failure !== '' ? failure : SEARCH_FALLBACK_ERROR);
        }
      }
      // An outdated search has to leave both alone, because by then the handle and the flag may
      // belong to a newer one.
      if (number === counter.current) {
        inFlight.current = null;
        setSearching(false);
      }
    },
    [api, invalidate],
  );

  // Every pause in the typing searches, even one that returns to the text that settled before: the
  // keystrokes in between aborted that text's search.
  const onQuerySettled = useCallback(
    (query: string) => {
      // Repeats the length check because this branch passes on the untrimmed query; the search
      // function trims it again before sending.
      if (query.trim().length >= MIN_QUERY_LENGTH) {
        void searchStocksAPI(query);
        return;
      }
      invalidate();
      setSearchResults([]);
      setSearchError('');
      setSearching(false);
    },
    [searchStocksAPI, invalidate],
  );
  useDebouncedValue(searchQuery, debounceMs, onQuerySettled);

  // The cleanup also cancels the running search, so a reply after unmount finds an outdated
  // number. The effect depends on invalidate, which never changes, so the listeners are registered
  // once per mount.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
      invalidate();
    };
  }, [invalidate]);

  // Cancelling at the keystroke, and not at the end of the delay, keeps a reply for the old text
  // from arriving under the new one. The flag is cleared by hand because the cancelled request
  // will not do it.
  const handleSearchChange = useCallback(
    (text: string) => {
      invalidate();
      setSearchQuery(text);
      setSearching(false);
      // With two or more characters the old hits stay until the next search replaces them, which
      // avoids an empty panel between keystrokes.
      if ((text ?? '').trim().length < MIN_QUERY_LENGTH) {
        setSearchResults([]);
        setSearchError('');
      }
    },
    [invalidate],
  );

  const handleSearchSubmit = useCallback(
    (text?: string) => {
      void searchStocksAPI(text);
    },
    [searchStocksAPI],
  );

  // Cancels first, so that a reply cannot refill the state being emptied. It also serves as
  // handleSearchClear, so clearing leaves search mode too.
  const handleSearchCancel = useCallback(() => {
    invalidate();
    setSearchQuery('');
    setSearchResults([]);
    setSearchError('');
    setSearching(false);
    setIsSearchActive(false);
    searchInputRef.current?.blur();
    Keyboard.dismiss();
    fade(1);
  }, [invalidate, fade]);

  // Focus fades the shared value to 0.3; cancel and a blur with a blank query bring it back to 1.
  const handleSearchFocus = useCallback(() => {
    setIsSearchActive(true);
    fade(0.3);
  }, [fade]);

  // Text in the field keeps search mode open, so losing focus, for example by pressing a hit, does
  // not take the results away.
  const handleSearchBlur = useCallback(() => {
    if (queryRef.current.trim() !== '') return;
    setIsSearchActive(false);
    setSearchResults([]);
    fade(1);
  }, [fade]);

  // Takes the query from the ref, so Enter searches the last rendered text at once without waiting
  // for the delay.
  const handleSearchKeyPress = useCallback(
    (event: KeyEvent) => {
      if (keyOf(event) === 'Enter') handleSearchSubmit(queryRef.current);
    },
    [handleSearchSubmit],
  );

  // Suppresses the default action of Enter where the event offers preventDefault; the search
  // itself is started by the key press handler.
  const handleSearchKeyDown = useCallback((event: KeyEvent) => {
    if (keyOf(event) === 'Enter') event.preventDefault?.();
  }, []);

  const state: SearchStocksState = {
    searchResults,
    searching,
    isSearchActive,
    searchError,
    setSearchResults,
    setSearching,
    setIsSearchActive,
    setSearchError,
    setSearchQuery,
    handleSearchFocus,
    handleSearchBlur,
    handleSearchCancel,
    handleSearchChange,
    handleSearchSubmit,
    handleSearchClear: handleSearchCancel,
    handleSearchKeyPress,
    handleSearchKeyDown,
    searchStocksAPI,
    searchQuery,
    fadeAnim,
    searchInputRef,
    keyboardVisible,
  };
  return state;
}
