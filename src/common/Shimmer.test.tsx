/*
 * Draws the bar with three sets of props and checks its merged style, including that a caller's
 * style wins over the bar's own.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemedProviders } from '../test/renderWithTheme';
import Shimmer from './Shimmer';

/**
 * Flattening merges the style array from left to right, so the last value given for a key is the
 * one compared.
 */
const styleOf = () => StyleSheet.flatten(screen.getByTestId('shimmer').props.style);

describe('Shimmer', () => {
  it.each([
    ['no props', {}, { width: 60, height: 15, borderRadius: 4 }],
    ['a size', { width: 70, height: 20 }, { width: 70, height: 20 }],
    [
      'a style over the base',
      { style: { marginTop: 4, borderRadius: 0, width: 10 } },
      { marginTop: 4, borderRadius: 0, width: 10 },
    ],
  ])('draws %s', (_case, props, expected) => {
    render(<Shimmer {...props} />, { wrapper: ThemedProviders });
    expect(styleOf()).toMatchObject(expected);
  });
});
