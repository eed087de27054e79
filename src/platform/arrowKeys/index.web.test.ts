/*
 * Runs arrowStepOf over a table of key presses: a bare Left or Right gives a step, and the other
 * keys and modified arrows give null.
 */
import { arrowStepOf } from './index.web';

/**
 * Overrides are spread last so that they win: press('ArrowLeft', { altKey: true }) differs from a
 * bare Left arrow in that one flag.
 */
const press = (
  key: string,
  modifiers: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {},
) => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...modifiers,
});

describe('arrowStepOf', () => {
  it.each([
    ['Left steps back', press('ArrowLeft'), -1],
    ['Right steps on', press('ArrowRight'), 1],
    ['Up is left to the page', press('ArrowUp'), null],
    ['Tab leaves the row', press('Tab'), null],
    ['Shift with an arrow selects text, not a segment', press('ArrowRight', { shiftKey: true }), null],
    ['Alt with Left is the browser going back', press('ArrowLeft', { altKey: true }), null],
    ['Ctrl or Cmd with an arrow jumps by words', press('ArrowRight', { ctrlKey: true }), null],
    ['Meta with an arrow', press('ArrowLeft', { metaKey: true }), null],
  ])('%s', (_name, event, expected) => {
    expect(arrowStepOf(event)).toBe(expected);
  });
});
