import type { ArrowKeys, ArrowStep } from './types';

type KeyPress = Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>;

/** The step an arrow press asks for; null for any other key, or an arrow held with a modifier. */
export function arrowStepOf(press: KeyPress): ArrowStep | null {
  if (press.altKey || press.ctrlKey || press.metaKey || press.shiftKey) return null;
  if (press.key === 'ArrowLeft') return -1;
  if (press.key === 'ArrowRight') return 1;
  return null;
}

export const arrowKeys: ArrowKeys = {
  listen(row, onStep) {
    // react-native-web hands a view's DOM element to its ref.
    if (!(row instanceof HTMLElement)) return () => undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const step = arrowStepOf(event);
      if (step === null) return;
      // The arrow would otherwise scroll a row that overflows its scroller.
      event.preventDefault();
      onStep(step);
    };
    row.addEventListener('keydown', onKeyDown);
    return () => row.removeEventListener('keydown', onKeyDown);
  },
  tabIndex: (isTabStop) => (isTabStop ? 0 : -1),
};
