/*
 * Drives the quantity control through a small owner component that holds the quantity text, so a
 * test covers the whole loop from typing to callback, new prop and redraw. The control starts in
 * Qty, so cases about lots switch the unit first. Expected callback values are in units whichever
 * unit is chosen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithTheme } from '../../test/renderWithTheme';
import type { LotQuantityInputsProps } from './LotQuantityInputs';
import { LotQuantityInputs } from './LotQuantityInputs';

type OwnerProps = Partial<LotQuantityInputsProps> & { initial?: string; onChange?: (text: string) => void };

/** An owner window that keeps the quantity text, as the order windows do. */
function Owner({ initial = '', onChange, ...props }: OwnerProps) {
  // `initial` seeds the state at the first render only; a test that replaces the quantity later
  // passes `quantity` itself.
  const [quantity, setQuantity] = useState(initial);
  // The position of the spread matters: a `quantity` in the props overrides the state, while
  // `onQuantityChange` comes after it and so still reports to both the mock and the state.
  return (
    <LotQuantityInputs
      quantity={quantity}
      lotSize={75}
      label="Quantity (Min. 75)"
      resetKey="NFO:35001"
      quantityPlaceholder="Min. 75"
      {...props}
      onQuantityChange={(text) => {
        onChange?.(text);
        setQuantity(text);
      }}
    />
  );
}

function renderOwner(props: OwnerProps = {}) {
  const onChange = jest.fn();
  const view = renderWithTheme(<Owner onChange={onChange} {...props} />);
  // Rerendering keeps the same mounted component and mock, so the chosen unit and the typed text
  // survive; that is what the reset tests depend on.
  const rerenderOwner = (next: OwnerProps) =>
    view.rerender(<Owner onChange={onChange} {...props} {...next} />);
  return { ...view, onChange, rerenderOwner };
}

/**
 * These helpers look the element up on each call, so a value read after a change comes from the
 * latest render.
 */
const field = () => screen.getByTestId('orderPad.quantity.input');
/**
 * `queryByTestId` gives null instead of throwing, which lets a test assert that there is no hint.
 */
const hint = () => screen.queryByTestId('orderPad.quantity.hint');
const type = (text: string) => fireEvent.changeText(field(), text);
const chooseLots = () => fireEvent.press(screen.getByTestId('orderPad.unit.lots'));
const chooseQty = () => fireEvent.press(screen.getByTestId('orderPad.unit.qty'));

describe('LotQuantityInputs', () => {
  // The quantity is in units even in the lots rows, so "150" reads as 150 Qty there and as 2 Lots
  // in the qty rows. 100 / 75 is shown as 1.33, and only exactly "1" takes the singular.
  it.each([
    ['qty', '150', '= 2 Lots (1 Lot = 75 Quantity)'],
    ['qty', '75', '= 1 Lot (1 Lot = 75 Quantity)'],
    ['qty', '100', '= 1.33 Lots (1 Lot = 75 Quantity)'],
    ['qty', '0', '= 0 Lots (1 Lot = 75 Quantity)'],
    ['qty', '', '(1 Lot = 75 Quantity)'],
    ['lots', '150', '= 150 Qty (75 Quantity = 1 Lot)'],
    ['lots', '', '(75 Quantity = 1 Lot)'],
  ])('in %s with %p shows the hint %p', (unit, quantity, expected) => {
    renderOwner({ initial: quantity });
    if (unit === 'lots') chooseLots();
    expect(hint()).toHaveTextContent(expected);
  });

  // 1.5 × 75 is 112.5, taken up to 113. Since 113 units are no longer exactly 1.5 lots, the field
  // must keep the typed text. "1." counts as one lot, 75, yet its point stays so that a decimal
  // can follow.
  it('hands over 113 for 1.5 lots of 75 and goes on showing 1.5', () => {
    const { onChange } = renderOwner();
    chooseLots();
    type('1.5');
    expect(onChange).toHaveBeenLastCalledWith('113');
    expect(field().props.value).toBe('1.5');
    expect(hint()).toHaveTextContent('= 113 Qty (75 Quantity = 1 Lot)');
    type('1.');
    expect(onChange).toHaveBeenLastCalledWith('75');
    expect(field().props.value).toBe('1.');
  });

  // The last row is about size, not form: 13333334 × 75 is 1000000050, past the largest quantity.
  // One lot fewer gives 999999975, which the next table accepts.
  it.each([
    ['lots', '1.234', ''],
    ['lots', '1,5', ''],
    ['qty', '12a', ''],
    ['qty', '1.5', ''],
    ['qty', '1234567890', ''],
    ['lots', '99999999999', ''],
    ['lots', '13333334', ''],
  ])('drops %s text %p', (unit, text) => {
    const { onChange } = renderOwner();
    if (unit === 'lots') chooseLots();
    type(text);
    expect(onChange).not.toHaveBeenCalled();
    expect(field().props.value).toBe('');
  });

  // 1.23 × 75 is 92.25, and the part unit is taken up to 93.
  it.each([
    ['qty', '999999999', '999999999'],
    ['lots', '1.23', '93'],
    ['lots', '13333333', '999999975'],
  ])('takes %s text %p as %p', (unit, text, quantity) => {
    const { onChange } = renderOwner();
    if (unit === 'lots') chooseLots();
    type(text);
    expect(onChange).toHaveBeenLastCalledWith(quantity);
  });

  it('hands over the empty text when the field is cleared, in both units', () => {
    const { onChange } = renderOwner({ initial: '150' });
    type('');
    expect(onChange).toHaveBeenLastCalledWith('');
    type('150');
    chooseLots();
    type('');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(field().props.value).toBe('');
  });

  // The typed "1.5" was recorded together with 113; once the quantity is 150 they no longer match,
  // so the field shows 150 / 75 = 2.
  it('derives the lots text again once the owner replaces the quantity', () => {
    const { rerenderOwner } = renderOwner();
    chooseLots();
    type('1.5');
    // The owner sets its minimum quantity in place of what was typed.
    rerenderOwner({ quantity: '150' });
    expect(field().props.value).toBe('2');
  });

  // "1." stands for 75, and 75 is unchanged after the round trip, so only clearing the typed text
  // on a switch makes the field show "1".
  it('shows the derived lots text after a switch to Qty and back, not the typed one', () => {
    renderOwner();
    chooseLots();
    type('1.');
    expect(field().props.value).toBe('1.');
    chooseQty();
    expect(field().props.value).toBe('75');
    chooseLots();
    expect(field().props.value).toBe('1');
  });

  // Quantity and lot size both stay the same here, which leaves `resetKey` as the one thing that
  // tells the instruments apart.
  it('drops the typed lots text for another instrument even when the quantity stays', () => {
    const { rerenderOwner } = renderOwner();
    chooseLots();
    // 2.99 lots of 75 is 224.25 units, taken up to 225: three whole lots when read back.
    type('2.99');
    expect(field().props.value).toBe('2.99');
    rerenderOwner({ resetKey: 'NFO:35002' });
    expect(field().props.value).toBe('3');
  });

  // In Qty a step is one unit and stops at 1. In lots it goes to the next whole lot: 100 rises to
  // 150 and falls to 75, and 75 falls no further.
  it.each([
    ['qty', '', 'Increase quantity', '1'],
    ['qty', '1', 'Decrease quantity', '1'],
    ['qty', '5', 'Increase quantity', '6'],
    ['lots', '75', 'Decrease lots', '75'],
    ['lots', '100', 'Increase lots', '150'],
    ['lots', '100', 'Decrease lots', '75'],
    ['lots', '', 'Increase lots', '75'],
  ])('in %s from %p, %s gives %p', (unit, initial, button, expected) => {
    const { onChange } = renderOwner({ initial });
    if (unit === 'lots') chooseLots();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });

  // 113 units step up to 150, so the field must read "2" rather than the remembered "1.5".
  it('forgets the typed lots text at a step', () => {
    renderOwner();
    chooseLots();
    type('1.5');
    fireEvent.press(screen.getByRole('button', { name: 'Increase lots' }));
    expect(field().props.value).toBe('2');
  });

  it('without a lot size shows no toggle and no hint, and takes digits only', () => {
    const { onChange } = renderOwner({ lotSize: null, errorText: null });
    expect(screen.queryByTestId('orderPad.unit.lots')).toBeNull();
    expect(hint()).toBeNull();
    type('1.5');
    expect(onChange).not.toHaveBeenCalled();
    type('15');
    expect(onChange).toHaveBeenLastCalledWith('15');
  });

  it('keeps the digits of a pasted quantity with separators, and shows them', () => {
    const { onChange } = renderOwner();
    type('1,000');
    expect(onChange).toHaveBeenLastCalledWith('1000');
    expect(field().props.value).toBe('1000');
    type(' 1 2 ');
    expect(field().props.value).toBe('12');
    type('12abc');
    expect(field().props.value).toBe('12');
  });

  // A single unit cannot be split, so no decimals are allowed and the keyboard has no need of a
  // point.
  it('with a lot size of 1 takes whole lots only, on the numeric keyboard', () => {
    const { onChange } = renderOwner({ lotSize: 1 });
    chooseLots();
    expect(field().props.keyboardType).toBe('numeric');
    type('1.5');
    expect(onChange).not.toHaveBeenCalled();
    type('3');
    expect(onChange).toHaveBeenLastCalledWith('3');
  });

  it('asks for a decimal keyboard in lots of 75', () => {
    renderOwner();
    chooseLots();
    expect(field().props.keyboardType).toBe('decimal-pad');
    expect(field().props.placeholder).toBe('0');
  });

  it('shows the owner’s error in place of the hint, on an error border', () => {
    const { rerenderOwner } = renderOwner({ initial: '10' });
    // The style is read before the rerender so that the two states can be compared without naming
    // a colour.
    const calmBorder = screen.getByTestId('orderPad.quantity.box').props.style;
    rerenderOwner({ errorText: 'Minimum quantity is 75' });
    expect(hint()).toHaveTextContent('Minimum quantity is 75');
    expect(screen.getByTestId('orderPad.quantity.box').props.style).not.toEqual(calmBorder);
  });
});
