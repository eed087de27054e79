import type { NavigationProp } from '@react-navigation/native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { FakeQuotes } from '../../test/fakeQuotes';
import { fakeQuotes } from '../../test/fakeQuotes';
import { renderWithTheme } from '../../test/renderWithTheme';
import type { QuoteInstrument, QuoteKeyRequest } from './createQuoteStore';
import { useLiveQuote } from './useLiveQuote';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const RELIANCE = { exchange: 'NSE', token: 2885 };
const TCS = { exchange: 'NSE', token: 11536 };

type Routes = { Quote: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();

function PriceOf({ instrument, everyMs }: { instrument: QuoteInstrument; everyMs?: number }) {
  const quote = useLiveQuote(instrument, everyMs);
  const navigation = useNavigation<NavigationProp<Routes>>();
  return (
    <>
      <Text testID="quote.ltp">{quote === undefined ? '-' : String(quote.ltp)}</Text>
      <Pressable testID="quote.leave" onPress={() => navigation.navigate('Other')} />
    </>
  );
}

function Other() {
  const navigation = useNavigation();
  return <Pressable testID="other.back" onPress={() => navigation.goBack()} />;
}

function renderQuote(quotes: FakeQuotes, instrument: QuoteInstrument = RELIANCE, everyMs?: number) {
  const ui = (shown: QuoteInstrument) => (
    <quotes.Provider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Quote">{() => <PriceOf instrument={shown} everyMs={everyMs} />}</Stack.Screen>
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </quotes.Provider>
  );
  const rendered = renderWithTheme(ui(instrument));
  return { ...rendered, show: (next: QuoteInstrument) => rendered.rerender(ui(next)) };
}

// The covered screen stays mounted, hidden from accessibility.
const ltp = () => screen.getByTestId('quote.ltp', { includeHiddenElements: true }).props.children as string;

describe('useLiveQuote', () => {
  it('paints the first tick at once and then at most once a window, ending on the latest', async () => {
    const quotes = fakeQuotes();
    renderQuote(quotes);
    expect(ltp()).toBe('-');
    act(() => quotes.push(RELIANCE, { ltp: 100 }));
    expect(ltp()).toBe('100');
    act(() => {
      quotes.push(RELIANCE, { ltp: 101 });
      quotes.push(RELIANCE, { ltp: 102 });
    });
    expect(ltp()).toBe('100');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(ltp()).toBe('102');
  });

  it('holds no subscription or timer while another screen covers it, and replays the last price on return', async () => {
    const quotes = fakeQuotes();
    renderQuote(quotes);
    act(() => {
      quotes.push(RELIANCE, { ltp: 100 });
      quotes.push(RELIANCE, { ltp: 105 });
    });
    expect(quotes.isLive(RELIANCE)).toBe(true);

    fireEvent.press(screen.getByTestId('quote.leave'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(quotes.isLive(RELIANCE)).toBe(false);
    // The paint that was waiting for its window was dropped with the subscription.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(ltp()).toBe('100');

    fireEvent.press(screen.getByTestId('other.back'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(quotes.isLive(RELIANCE)).toBe(true);
    expect(ltp()).toBe('105');
  });

  it('follows a change of instrument and never shows the old price for the new one', async () => {
    const quotes = fakeQuotes();
    const { show } = renderQuote(quotes);
    act(() => quotes.push(RELIANCE, { ltp: 100 }));
    show(TCS);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(ltp()).toBe('-');
    expect(quotes.isLive(RELIANCE)).toBe(false);
    expect(quotes.isLive(TCS)).toBe(true);
    act(() => quotes.push(TCS, { ltp: 3500 }));
    expect(ltp()).toBe('3500');
  });

  it('keeps one subscription when the caller passes a new but equal record each render', async () => {
    const quotes = fakeQuotes();
    const subscribe = jest.spyOn(quotes.store, 'subscribeByKey');
    const { show } = renderQuote(quotes);
    show({ ...RELIANCE });
    show({ exchange: 'NSE', token: '2885' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('takes a key as well as a record', () => {
    const quotes = fakeQuotes();
    const key: QuoteKeyRequest<'CompactMarketDataMessage'> = { exchangeCode: 1, instrumentToken: 2885 };
    function ByKey() {
      const quote = useLiveQuote(key);
      return <Text testID="quote.ltp">{quote === undefined ? '-' : String(quote.ltp)}</Text>;
    }
    renderWithTheme(
      <quotes.Provider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Quote" component={ByKey} />
          </Stack.Navigator>
        </NavigationContainer>
      </quotes.Provider>,
    );
    act(() => quotes.push(RELIANCE, { ltp: 99 }));
    expect(ltp()).toBe('99');
  });
});
