/*
 * Renders the order pad's controls under the app theme and checks what an owner sees: the text and
 * state on screen, and the callbacks that come back. The controls take their values as props, so a
 * press changes nothing until the test renders again with new ones. Several tests therefore render
 * twice, carrying a mock or a recorded style from the first render to compare with the second.
 * Elements are found by test id, role or visible text, which makes those strings part of what a
 * change to the controls must keep.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { OrderPadFooter } from './OrderPadFooter';
import { OrderPadHeader } from './OrderPadHeader';
import { OrderTypeSegment } from './OrderTypeSegment';
import { PriceField } from './PriceField';
import { PriceStrip } from './PriceStrip';
import { ProductTypeSelector } from './ProductTypeSelector';

/**
 * Merges an element's nested style arrays into one object, so a test can read a single property
 * however the control composed it. A test id that matches nothing throws here.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('PriceField', () => {
  it('shows "At market" for a market order, takes no typing, disables both steps and never shows an error', () => {
    const onChangeText = jest.fn();
    const onStep = jest.fn();
    renderWithTheme(
      <PriceField orderType="MARKET" price="101.5" onChangeText={onChangeText} onStep={onStep} error />,
    );
    const input = screen.getByTestId('orderPad.price.input');
    expect(input.props.value).toBe('At market');
    expect(input.props.editable).toBe(false);
    fireEvent.changeText(input, '99');
    fireEvent.press(screen.getByRole('button', { name: 'Decrease price' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase price' }));
    expect(onChangeText).not.toHaveBeenCalled();
    expect(onStep).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Increase price' })).toBeDisabled();
    // Kept as the reference for the second render, where orderType is the one prop that differs.
    // With error set both times, a changed border shows that the market order was holding the
    // error back.
    const marketBorder = flat('orderPad.price.box').borderColor;

    screen.rerender(
      <PriceField orderType="LIMIT" price="101.5" onChangeText={onChangeText} onStep={onStep} error />,
    );
    expect(flat('orderPad.price.box').borderColor).not.toBe(marketBorder);
  });

  it('passes typed text on unfiltered and steps by one tick either way', () => {
    const onChangeText = jest.fn();
    const onStep = jest.fn();
    renderWithTheme(<PriceField orderType="SL" price={null} onChangeText={onChangeText} onStep={onStep} />);
    const input = screen.getByTestId('orderPad.price.input');
    // A null price has to appear as empty text.
    expect(input.props.value).toBe('');
    expect(input.props.keyboardType).toBe('decimal-pad');
    // Not a valid number on purpose: it must reach the owner whole, which leaves filtering and
    // parsing outside the field.
    fireEvent.changeText(input, '1x2');
    fireEvent.press(screen.getByRole('button', { name: 'Decrease price' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase price' }));
    expect(onChangeText).toHaveBeenCalledWith('1x2');
    // Comparing the full call list checks order and count as well: decrease gives -1, increase
    // gives 1, a direction in ticks and not a new price.
    expect(onStep.mock.calls).toEqual([[-1], [1]]);
  });
});

describe('OrderPadHeader', () => {
  // Overrides are spread last so they win over the defaults. A test that asserts on a callback has
  // to pass its own mock, since the defaults are made anew on each call.
  const header = (overrides: Partial<Parameters<typeof OrderPadHeader>[0]> = {}) => (
    <OrderPadHeader
      name="NIFTY 25 DEC 24000 CE"
      exchange="NFO"
      expiryText="Expiry: 25 Dec 2025"
      orderSide="BUY"
      onSideChange={jest.fn()}
      onBack={jest.fn()}
      {...overrides}
    />
  );

  it('lays out each word of the name as its own text, and shows no tag without a status', () => {
    renderWithTheme(header());
    // A string given to getByText must match an element's whole text, so "NIFTY" would not be
    // found inside one element holding the full name.
    for (const word of ['NIFTY', '25', 'DEC', '24000', 'CE']) expect(screen.getByText(word)).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('orderPad.marketStatus')).toBeNull();
    expect(screen.getByText('NFO')).toBeTruthy();
    expect(screen.getByText('Expiry: 25 Dec 2025')).toBeTruthy();
  });

  it('switches sides unless locked, and goes back', () => {
    const onSideChange = jest.fn();
    const onBack = jest.fn();
    renderWithTheme(header({ onSideChange, onBack }));
    fireEvent.press(screen.getByTestId('orderPad.side.SELL'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onSideChange).toHaveBeenCalledWith('SELL');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('orderPad.side.BUY')).toBeSelected();

    screen.rerender(header({ onSideChange, sideLocked: true }));
    fireEvent.press(screen.getByTestId('orderPad.side.SELL'));
    fireEvent.press(screen.getByTestId('orderPad.side.BUY'));
    // The mock is the same one as before the lock, so its count starts at 1 from the SELL press;
    // still 1 means neither locked press got through.
    expect(onSideChange).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('orderPad.side.SELL')).toBeDisabled();
    expect(flat('orderPad.sides').opacity).toBe(0.6);
  });
});

describe('ProductTypeSelector', () => {
  it('chooses a product unless locked', () => {
    const onChange = jest.fn();
    const options = ['INTRADAY', 'OVERNIGHT'];
    renderWithTheme(<ProductTypeSelector options={options} value="INTRADAY" onChange={onChange} />);
    fireEvent.press(screen.getByText('OVERNIGHT'));
    expect(onChange).toHaveBeenCalledWith('OVERNIGHT');

    screen.rerender(<ProductTypeSelector options={options} value="INTRADAY" onChange={onChange} locked />);
    fireEvent.press(screen.getByText('OVERNIGHT'));
    // The press before the lock is already counted, so one call in total shows that the locked
    // press added none.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(flat('orderPad.product').opacity).toBe(0.6);
  });
});

describe('OrderTypeSegment', () => {
  it('reports the chosen type again when it is pressed', () => {
    const onChange = jest.fn();
    renderWithTheme(<OrderTypeSegment value="LIMIT" onChange={onChange} />);
    // Elements come back in tree order, so this fixes the left-to-right sequence of the tabs as
    // well as their ids.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
      'orderPad.orderType.MARKET',
      'orderPad.orderType.LIMIT',
      'orderPad.orderType.SL',
    ]);
    fireEvent.press(screen.getByText('LIMIT'));
    fireEvent.press(screen.getByText('SL'));
    // LIMIT was already the value when pressed, yet it is reported. An owner therefore has to cope
    // with a repeat of the current type.
    expect(onChange.mock.calls).toEqual([['LIMIT'], ['SL']]);
    expect(screen.getByTestId('orderPad.orderType.LIMIT')).toBeSelected();
  });
});

describe('OrderPadFooter', () => {
  // Each row is the inset, then the padding expected. The results fit the larger of 20 and the
  // inset, not a sum: 34 gives 34, not 54, and a missing inset counts as 0.
  it.each([
    [0, 20],
    [undefined, 20],
    [34, 34],
  ])('with a bottom inset of %p keeps %p under the swipe control', (bottomInset, expected) => {
    renderWithTheme(
      <OrderPadFooter
        availableFunds="₹1,00,000.00"
        requiredMargin="₹2,500.00"
        marginShort={false}
        onRefresh={jest.fn()}
        bottomInset={bottomInset}
      />,
    );
    expect(flat('orderPad.footer').paddingBottom).toBe(expected);
  });

  it('marks a shortfall in the sell colour and refreshes on request', () => {
    const onRefresh = jest.fn();
    // Only marginShort varies between renders, so a colour difference can be put down to it.
    const footer = (marginShort: boolean) => (
      <OrderPadFooter
        availableFunds="₹100.00"
        requiredMargin="₹2,500.00"
        marginShort={marginShort}
        onRefresh={onRefresh}
      />
    );
    renderWithTheme(footer(false));
    const covered = flat('orderPad.footer.margin').color;
    screen.rerender(footer(true));
    // Compared with the covered colour instead of a fixed value, so a palette change does not
    // break the test.
    expect(flat('orderPad.footer.margin').color).not.toBe(covered);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh margin' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('PriceStrip', () => {
  it('shows bid, last price and ask through the owner’s formatting, with the trade time when given', () => {
    // The formatter just adds the sign, so 101.5 must come out as "₹101.5"; rounding or padding by
    // the strip itself would show up here.
    renderWithTheme(
      <PriceStrip
        bestBid={101}
        ltp={101.5}
        bestAsk={102}
        lttText="10:15:02"
        formatPrice={(price) => `₹${price}`}
      />,
    );
    expect(screen.getByTestId('orderPad.prices.bid')).toHaveTextContent('₹101');
    expect(screen.getByTestId('orderPad.prices.ltp')).toHaveTextContent('₹101.5');
    expect(screen.getByTestId('orderPad.prices.ask')).toHaveTextContent('₹102');
    expect(screen.getByText('10:15:02')).toBeTruthy();
  });
});
