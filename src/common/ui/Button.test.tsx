/*
 * Renders the themed button in its idle, busy and disabled states and checks presses, label,
 * accessibility state and look. Busy and disabled both block presses, but only disabled without
 * busy turns the button grey. Looks are read from the rendered element's style, flattened first
 * because the button builds it as a nested array.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { COLORS } from '../theme/theme';
import type { ButtonVariant } from './Button';
import { Button } from './Button';

/**
 * Carries the parts of a responder event that press handling may read. persist and measure do
 * nothing, so no measured press area ever comes back.
 */
const touch = () => ({
  persist: () => undefined,
  nativeEvent: {
    touches: [],
    changedTouches: [],
    pageX: 10,
    pageY: 10,
    locationX: 10,
    locationY: 10,
    timestamp: 0,
  },
  currentTarget: { measure: () => undefined },
});

/**
 * Later entries win when styles are flattened, so this is the fill left after the base, size and
 * state styles are merged.
 */
const fillOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as { backgroundColor?: string };

describe('Button', () => {
  // The third column says whether the press should fire. In the last row busy decides the label
  // even though disabled is set as well.
  it.each<[string, { isBusy?: boolean; disabled?: boolean }, boolean, string]>([
    ['an idle button', {}, true, 'Sign In'],
    ['a busy button', { isBusy: true }, false, 'Signing In...'],
    ['a disabled button', { disabled: true }, false, 'Sign In'],
    ['a busy button that is also disabled', { isBusy: true, disabled: true }, false, 'Signing In...'],
  ])(
    '%s: press reaches the handler only when usable, with the matching label',
    (_name, state, fires, label) => {
      const onPress = jest.fn();
      renderWithTheme(
        <Button
          testID="form.submit"
          title="Sign In"
          busyTitle="Signing In..."
          onPress={onPress}
          {...state}
        />,
      );
      fireEvent.press(screen.getByTestId('form.submit'));
      expect(onPress).toHaveBeenCalledTimes(fires ? 1 : 0);
      expect(screen.getByText(label)).toBeTruthy();
      // A button that is merely busy also reports itself disabled: the busy row expects disabled
      // true and busy true, the disabled row disabled true and busy false.
      expect(screen.getByRole('button').props.accessibilityState).toEqual({
        disabled: !fires,
        busy: state.isBusy === true,
      });
    },
  );

  // With both flags set, busy wins and the variant's fill stays; dropping isBusy on the rerender
  // leaves disabled alone, which switches to the grey fill.
  it('keeps its colour while busy and greys out only when nobody may use it', () => {
    const { rerender } = renderWithTheme(
      <Button testID="b" title="Go" onPress={jest.fn()} isBusy disabled />,
    );
    expect(fillOf('b').backgroundColor).toBe(COLORS.primary);
    rerender(<Button testID="b" title="Go" onPress={jest.fn()} disabled />);
    expect(fillOf('b').backgroundColor).toBe(COLORS.disabled);
  });

  it.each<[ButtonVariant, string]>([
    ['primary', COLORS.primary],
    ['buy', COLORS.buy.main],
    ['sell', COLORS.sell.main],
    ['danger', COLORS.danger],
    ['secondary', 'transparent'],
  ])('the %s variant fills with its theme colour', (variant, fill) => {
    renderWithTheme(<Button testID="b" title="Go" variant={variant} onPress={jest.fn()} />);
    expect(fillOf('b').backgroundColor).toBe(fill);
  });

  it.each<[string, { isBusy?: boolean; disabled?: boolean }, object]>([
    ['a usable button shrinks and dims', {}, { opacity: 0.9, transform: [{ scale: 0.97 }] }],
    ['a busy button stays as it is', { isBusy: true }, { opacity: 1 }],
    ['a disabled button keeps its greyed look', { disabled: true }, { opacity: 0.5 }],
  ])('held down, %s', (_name, state, look) => {
    renderWithTheme(<Button testID="b" title="Go" onPress={jest.fn()} {...state} />);
    // A touch that lands and stays: the responder takes it, and the press has begun.
    act(() => {
      fireEvent(screen.getByTestId('b'), 'responderGrant', touch());
    });
    const shown = StyleSheet.flatten(screen.getByTestId('b').props.style as object) as object;
    // An idle or busy button sets no opacity of its own, so 1 is put in first and any opacity in
    // the style overrides it: 0.9 when pressed, 0.5 when greyed.
    expect({ opacity: 1, ...shown }).toMatchObject(look);
    // toMatchObject ignores extra keys, so a stray scale on an inert button would pass without
    // this check.
    if (!('transform' in look)) expect(shown).not.toHaveProperty('transform');
  });

  // busyTitle is undefined here, so the label falls back to the title while the button is busy.
  it('keeps the busy title out when none is given', () => {
    renderWithTheme(<Button title="Place Order" onPress={jest.fn()} isBusy />);
    expect(screen.getByText('Place Order')).toBeTruthy();
  });
});
