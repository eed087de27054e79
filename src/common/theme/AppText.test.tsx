/*
 * Checks which face, size and colour AppText draws for known names, unknown names and caller
 * overrides. The cases render through renderThemed, which wraps the element in a real
 * ThemeProvider and lets its storage read settle, so the assertions see the final mode. Storage is
 * cleared before each test, because a stored mode would carry over into the next test's colours.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppText } from './AppText';
import { THEME_STORAGE_KEY, ThemeProvider } from './ThemeProvider';

async function renderThemed(ui: ReactElement) {
  render(<ThemeProvider>{ui}</ThemeProvider>);
  // The provider sets the stored mode in a promise callback; awaiting inside act lets that update
  // land before the caller asserts.
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => AsyncStorage.clear());

describe('AppText', () => {
  it('draws regular body2 text in the light textDark at normal weight by default', async () => {
    await renderThemed(<AppText>Nifty 50</AppText>);
    expect(screen.getByText('Nifty 50')).toHaveStyle({
      fontFamily: 'opensans_regular',
      fontSize: 15,
      color: '#000000',
      fontWeight: 'normal',
    });
  });

  // Neither huge nor toString is an own key of SIZES, so both fall back to 15. A plain lookup of
  // toString would find the function inherited from Object.prototype.
  it.each([
    ['body6', 11],
    ['h1', 22],
    ['caption2', 9],
    ['huge', 15],
    ['toString', 15],
  ])('draws size %p at %p', async (size, fontSize) => {
    await renderThemed(<AppText size={size}>x</AppText>);
    expect(screen.getByText('x')).toHaveStyle({ fontSize });
  });

  it.each([
    ['bold', 'opensans_bold'],
    ['semibold', 'opensans_semibold'],
    ['light', 'opensans_light'],
    ['heavy', 'opensans_regular'],
  ])('draws type %p with %p', async (type, fontFamily) => {
    await renderThemed(<AppText type={type}>x</AppText>);
    expect(screen.getByText('x')).toHaveStyle({ fontFamily, fontWeight: 'normal' });
  });

  it('takes the dark textDark once the stored dark mode is read', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    await renderThemed(<AppText>x</AppText>);
    expect(screen.getByText('x')).toHaveStyle({ color: '#E0F7FA' });
  });

  it('lets the colour and the caller style override, and passes other props on', async () => {
    await renderThemed(
      <AppText color="#123456" numberOfLines={1} style={{ fontSize: 30, fontFamily: 'opensans_bold' }}>
        x
      </AppText>,
    );
    const text = screen.getByText('x');
    expect(text).toHaveStyle({ color: '#123456', fontSize: 30, fontFamily: 'opensans_bold' });
    expect(text.props.numberOfLines).toBe(1);
  });
});
