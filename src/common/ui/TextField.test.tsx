/*
 * Renders the text field and checks its face, its border colours, and that focus, blur and typing
 * reach the caller. The input carries the given testID and the frame around it the same ID with
 * ".frame" added, so a test fires events on the first and reads the border from the second.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { COLORS, FONTS } from '../theme/theme';
import { TextField } from './TextField';

type Flat = { borderColor?: string; fontFamily?: string; outlineWidth?: number };
/**
 * Styles are passed as nested arrays in which later entries win; flattening gives the value that
 * applies. It queries the screen on each call, so it sees the style after the latest event.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as Flat;

describe('TextField', () => {
  it('draws in the bundled face with no outline of its own', () => {
    renderWithTheme(<TextField testID="f" value="" onChangeText={jest.fn()} />);
    expect(flat('f').fontFamily).toBe(FONTS.regular);
    expect(flat('f').outlineWidth).toBe(0);
  });

  it('shows focus on its frame and still tells the caller about focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithTheme(<TextField testID="f" onFocus={onFocus} onBlur={onBlur} />);
    expect(flat('f.frame').borderColor).toBe(COLORS.border);
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(flat('f.frame').borderColor).toBe(COLORS.primary);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(flat('f.frame').borderColor).toBe(COLORS.border);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('keeps the invalid border while focused', () => {
    renderWithTheme(<TextField testID="f" isInvalid />);
    fireEvent(screen.getByTestId('f'), 'focus');
    // The field tests `isInvalid` before focus when choosing the border, so the sell colour wins
    // over the primary one.
    expect(flat('f.frame').borderColor).toBe(COLORS.sell.main);
  });

  it('passes typing through', () => {
    const onChangeText = jest.fn();
    renderWithTheme(<TextField testID="f" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('f'), '123');
    expect(onChangeText).toHaveBeenCalledWith('123');
  });
});
