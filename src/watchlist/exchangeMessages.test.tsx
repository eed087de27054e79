/*
 * Covers the exchange notices from choice to display: which messages are picked and in what order,
 * the text and tone of a card, the timing of the marquee, and the slider that joins them. The
 * picking and card tests call plain functions with message records. The marquee and slider tests
 * render under fake timers and must fire layout events by hand before time is advanced, because a
 * text's measured width decides whether it dwells or scrolls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { SocketMessageRecord } from '../state/records';
import { initialSocketMessageState } from '../state/slices/socketMessage';
import { renderWithStore } from '../test/renderWithStore';
import { ThemedProviders } from '../test/renderWithTheme';
import { cardText, ExchangeMessageSlider, messageTone } from './ExchangeMessageSlider';
import { marqueeMoveMs, MarqueeText } from './MarqueeText';
import type { ExchangeMessage } from './useExchangeMessages';
import { getExchangeMessageText, pickExchangeMessages } from './useExchangeMessages';

/**
 * The status comes first in the spread, so a case can still override it.
 */
const open = (fields: SocketMessageRecord): SocketMessageRecord => ({ marketStatus: 'Open', ...fields });

/**
 * Wraps each message in the per-exchange shape the store holds, so one helper serves both the
 * direct picker calls and the preloaded slider state.
 */
function entries(byExchange: Record<string, SocketMessageRecord>) {
  const map: Record<string, { currentMessage: SocketMessageRecord | null }> = {};
  for (const [exchange, message] of Object.entries(byExchange)) map[exchange] = { currentMessage: message };
  return map;
}

/**
 * The exchanges handed to the picker as its third argument; DCSX is not among them.
 */
const DEFAULT = ['MCX', 'NFO', 'CDS', 'NSE', 'ALL'];
const ids = (messages: ExchangeMessage[]) => messages.map((message) => message.id);

describe('picking the notices', () => {
  // Each row gives the messages by exchange, the latest message overall, and the ids expected in
  // order. The first mixes a number and a text timestamp: '9' sorts before 5, h1 has no stamp and
  // goes last, and a missing id is built from exchange and timestamp, as in NSE-9. The
  // closed-market and DCSX rows also pass a latest message that must be refused, so the fall-back
  // obeys the same rules as the map.
  it.each<[string, Record<string, SocketMessageRecord>, SocketMessageRecord | null, string[]]>([
    [
      'newest first, missing stamps last, ids filled in',
      {
        MCX: open({ exchange: 'MCX', genericMessage: 'a', timestamp: 5 }),
        NSE: open({ exchange: 'NSE', bodMessage: 'b', timestamp: '9' }),
        ALL: open({ exchange: 'ALL', holidayMessage: 'c', id: 'h1' }),
      },
      null,
      ['NSE-9', 'MCX-5', 'h1'],
    ],
    [
      'a closed market or a bare messageText is not shown',
      {
        NSE: { exchange: 'NSE', genericMessage: 'x', marketStatus: 'Closed' },
        NFO: open({ exchange: 'NFO', messageText: 'only' }),
      },
      open({ exchange: 'NFO', messageText: 'only' }),
      [],
    ],
    [
      'two exchanges sharing an id show once',
      { MCX: open({ genericMessage: 'a', id: 'same' }), NFO: open({ genericMessage: 'b', id: 'same' }) },
      null,
      ['same'],
    ],
    [
      'DCSX is never shown, not even as the fall-back',
      { DCSX: open({ exchange: 'DCSX', genericMessage: 'd' }) },
      open({ exchange: 'DCSX', genericMessage: 'd', id: 'd1' }),
      [],
    ],
    [
      'the latest message stands in when no exchange has one',
      {},
      open({ exchange: 'NSE', bodMessage: 'x', id: 'cur' }),
      ['cur'],
    ],
  ])('%s', (_case, byExchange, current, expected) => {
    expect(ids(pickExchangeMessages(entries(byExchange), current, DEFAULT))).toEqual(expected);
  });

  // messageText wins when the text is read, although the picking cases show that it does not make
  // a notice showable on its own. A message with no text field gives an empty string, not
  // undefined.
  it.each<[SocketMessageRecord, string]>([
    [{ messageText: 'm', genericMessage: 'g' }, 'm'],
    [{ bodMessage: 'b', holidayMessage: 'h' }, 'b'],
    [{ holidayMessage: 'h' }, 'h'],
    [{}, ''],
  ])('the text of %j is %j', (message, expected) => {
    expect(getExchangeMessageText(message)).toBe(expected);
  });
});

describe('cards', () => {
  // The first two rows hold words that point to different tones, which fixes the precedence: a
  // brokerage type beats 'success', and a margin notice beats 'failed'. 'Upload FAILED' shows that
  // letter case does not matter.
  it.each<[SocketMessageRecord, string]>([
    [{ type: 'brokerage', bodMessage: 'success' }, 'warning'],
    [{ genericMessage: 'Margin notice', bodMessage: 'failed' }, 'warning'],
    [{ bodMessage: 'Upload FAILED' }, 'error'],
    [{ bodMessage: 'Caution: volatile' }, 'warning'],
    [{ bodMessage: 'Bhavcopy success' }, 'success'],
    [{ bodMessage: 'Market opens' }, 'info'],
    [{ holidayMessage: 'Diwali' }, 'info'],
  ])('%j reads as %s', (message, tone) => {
    expect(messageTone({ ...message, id: 'x' })).toBe(tone);
  });

  it('puts a party popper before a holiday notice, even when its messageText is shown', () => {
    // holidayMessage decides whether the popper is added, while messageText still supplies the
    // words after it.
    expect(cardText({ id: 'x', holidayMessage: 'Holiday', messageText: 'Closed for Diwali' })).toBe(
      '🎉 Closed for Diwali',
    );
  });
});

describe('marquee', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The pace is 20 ms per pixel: 200 px take 4000 ms and 500 px take 10000. At that pace 30 px
  // would take 600 ms, so the 1000 shows a lower limit for short moves.
  it.each([
    [30, 1000],
    [200, 4000],
    [500, 10000],
  ])('travels %i px in %i ms', (travel, ms) => {
    expect(marqueeMoveMs(travel)).toBe(ms);
  });

  // The test window is 750 wide, so the box is 700.
  const layOut = (width: number) =>
    act(() => {
      // No native layout runs under Jest, so the width is reported by firing the event on each
      // measuring node. getAllByTestId throws if none is mounted, so a missing node fails the test
      // here.
      for (const node of screen.getAllByTestId('marquee.measure'))
        fireEvent(node, 'layout', { nativeEvent: { layout: { width, height: 14, x: 0, y: 0 } } });
    });

  it('dwells for 3000 ms on a text that fits exactly', () => {
    const onComplete = jest.fn();
    renderWithStore(<MarqueeText text="notice" isFocused onComplete={onComplete} />, {
      wrapper: ThemedProviders,
    });
    layOut(680);
    // Stopping at 2999 and then adding 1 ms pins the dwell exactly; a single jump to 3000 would
    // also accept a shorter one.
    act(() => jest.advanceTimersByTime(2999));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('scrolls a long text by its travel after a wait and reports once the pause is over', () => {
    // The spy still calls through to the real animation, so the same run can check both the
    // arguments and the completion.
    const timing = jest.spyOn(Animated, 'timing');
    const onComplete = jest.fn();
    renderWithStore(<MarqueeText text="notice" isFocused onComplete={onComplete} />, {
      wrapper: ThemedProviders,
    });
    layOut(860);
    // A text 860 wide travels 200 px to the left, and 200 px at 20 ms each gives the 4000.
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: -200, duration: 4000 }),
    );
    // At 2400 ms the 4000 ms move cannot have ended. The further 10000 ms is a loose bound that
    // covers wait, move and pause together, so their separate lengths are not fixed here.
    act(() => jest.advanceTimersByTime(2400));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(10000));
    expect(onComplete).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });

  it('does nothing while not focused', () => {
    const onComplete = jest.fn();
    renderWithStore(<MarqueeText text="notice" isFocused={false} onComplete={onComplete} />, {
      wrapper: ThemedProviders,
    });
    // A text of 100 fits the box and would report after 3000 ms if focused, so the silence over
    // 10000 ms comes from the focus flag.
    layOut(100);
    act(() => jest.advanceTimersByTime(10000));
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('ExchangeMessageSlider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The initial entries are spread first, so exchanges a test does not name keep their initial
  // state.
  const renderSlider = (byExchange: Record<string, SocketMessageRecord>) =>
    renderWithStore(<ExchangeMessageSlider />, {
      wrapper: ThemedProviders,
      preloadedState: {
        socketMessage: {
          ...initialSocketMessageState,
          exchangeMessages: { ...initialSocketMessageState.exchangeMessages, ...entries(byExchange) },
        },
      },
    });
  const layOutShort = () =>
    act(() => {
      for (const node of screen.getAllByTestId('marquee.measure'))
        fireEvent(node, 'layout', { nativeEvent: { layout: { width: 100, height: 14, x: 0, y: 0 } } });
    });
  // The anchored pattern matches plain and current dots but not the ticker.dots container. The
  // result is the position of the current card, or -1 if no dot is marked.
  const currentDot = () =>
    screen
      .getAllByTestId(/^ticker\.dot(\.current)?$/)
      .findIndex((dot) => dot.props.testID === 'ticker.dot.current');

  it('renders nothing without a showable notice', () => {
    renderSlider({ NSE: { exchange: 'NSE', genericMessage: 'x', marketStatus: 'Closed' } });
    expect(screen.queryByTestId('ticker')).toBeNull();
  });

  it('moves on every 3000 ms and wraps from the third card to the first', () => {
    // Falling timestamps fix the card order as MCX, NFO, NSE, since the newest is shown first.
    renderSlider({
      MCX: open({ genericMessage: 'one', timestamp: 3 }),
      NFO: open({ genericMessage: 'two', timestamp: 2 }),
      NSE: open({ genericMessage: 'three', timestamp: 1 }),
    });
    layOutShort();
    expect(currentDot()).toBe(0);
    // Each step has its own act, so the next card is rendered before its 3000 ms start to run.
    act(() => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(2);
    act(() => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(0);
  });

  it('draws no dots for one notice and stays on it', () => {
    renderSlider({ NSE: open({ bodMessage: 'Market opens' }) });
    layOutShort();
    // 10000 ms is more than three dwells, enough for a slider that wrongly moved off its only card
    // to show it.
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('ticker.card.info')).toBeTruthy();
    expect(screen.queryByTestId('ticker.dots')).toBeNull();
  });
});
