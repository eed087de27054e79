/*
 * Shows a small dialog around the browser's date or time input and resolves with the choice, or
 * null. The input speaks text, so localDayText writes days into it and readPickedValue turns the
 * answer back into a Date, both in local time. Cancel, Done, Escape and a click on the backdrop
 * all end in finish, which takes the dialog down before it resolves.
 */
import type { PickDateTime } from './types';

const two = (value: number) => String(value).padStart(2, '0');

/** The local calendar day as the date input writes it. */
export function localDayText(date: Date): string {
  // Local getters are used because toISOString gives the UTC day, which can be a day off near
  // midnight. getMonth counts from 0, so September is 8 and is written '09'.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The input's answer laid over the starting moment; null for an empty or unreadable answer. */
export function readPickedValue(
  mode: 'date' | 'time',
  text: string,
  start: Date,
  minimumDate?: Date,
): Date | null {
  // The setters below change a Date in place, so they work on a copy and leave the caller's value
  // alone.
  const picked = new Date(start.getTime());
  if (mode === 'date') {
    // The fixed-width form also lets days be compared as plain text below: '2026-01-04' sorts
    // before '2026-01-05'. The minimum's time of day plays no part.
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    // A typed day slips past the input's own minimum; it is refused here instead.
    if (minimumDate && text < localDayText(minimumDate)) return null;
    // Year, month and day go in together: from 31 January, setting only the month to February
    // would roll over into March. The time of day stays as it was.
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return picked;
  }
  // There is no end anchor, so '07:45:30' is accepted too; its seconds are dropped and the result
  // is 07:45:00.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  picked.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return picked;
}

/**
 * The tag name fixes the element type, so 'input' comes back with value and min, without a cast.
 */
function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, testId: string) {
  const element = document.createElement(tag);
  element.style.cssText = css;
  element.setAttribute('data-testid', testId);
  return element;
}

const BUTTON_CSS =
  'flex:1;padding:10px 0;border-radius:8px;border:1px solid #ccd1d9;font:600 14px sans-serif;cursor:pointer;';

// The browser's own date and time inputs, in a small dialog over the app.
export const pickDateTime: PickDateTime = ({ mode, value, minimumDate }) =>
  new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const backdrop = styled(
      'div',
      'position:fixed;inset:0;z-index:200000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.5);',
      'dateTimePicker.backdrop',
    );
    const card = styled(
      'div',
      'background:#fff;border-radius:12px;padding:16px;width:260px;display:flex;flex-direction:column;gap:12px;',
      'dateTimePicker.card',
    );
    const input = styled('input', 'font:16px sans-serif;padding:8px;', 'dateTimePicker.input');
    // The two modes are also the names of the input types, so the mode can be used directly.
    input.type = mode;
    if (mode === 'date') {
      input.value = localDayText(value);
      if (minimumDate) input.min = localDayText(minimumDate);
    } else {
      input.value = `${two(value.getHours())}:${two(value.getMinutes())}`;
    }
    const buttons = styled('div', 'display:flex;gap:8px;', 'dateTimePicker.buttons');
    const cancel = styled('button', `${BUTTON_CSS}background:#fff;color:#333;`, 'dateTimePicker.cancel');
    cancel.textContent = 'Cancel';
    const done = styled('button', `${BUTTON_CSS}background:#1e6fd9;color:#fff;`, 'dateTimePicker.done');
    done.textContent = 'Done';
    buttons.append(cancel, done);
    card.append(input, buttons);
    backdrop.append(card);

    // The key listener sits on the document and would outlive the dialog if it were not removed
    // here.
    const finish = (answer: Date | null) => {
      document.removeEventListener('keydown', onKey);
      backdrop.remove();
      resolve(answer);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    cancel.addEventListener('click', () => finish(null));
    done.addEventListener('click', () => finish(readPickedValue(mode, input.value, value, minimumDate)));
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the card bubble up to the backdrop as well; only one that lands on the
      // backdrop itself dismisses.
      if (event.target === backdrop) finish(null);
    });
    document.addEventListener('keydown', onKey);
    document.body.append(backdrop);
    // An element can take focus only once it is in the document, so this comes after the append.
    input.focus();
  });
