/*
 * Checks that an open dialog hides the screen beneath it from assistive technology and gives it
 * back on closing, first on the bare layer counter, then through a bottom sheet and a system
 * modal. The phone's back button is replaced by a list of handlers, which the tests press by hand.
 * Layer count and handler list are module state shared by the tests, so a dialog that failed to
 * clean up could disturb a later one. Fake timers stand in for real waiting, and sheet tests let
 * them run before asserting.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { BottomSheet } from '../sheet/BottomSheet';
import { DialogModal } from './DialogModal';
import { isUnderlayCovered, openModalLayer, subscribeUnderlayCover } from './modalLayers';
import { ModalUnderlay } from './ModalUnderlay';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer to outside variables only under such names. The list is read when a handler subscribes, by
 * which time it exists.
 */
const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../../platform/hardwareBack', () => ({
  hardwareBack: {
    subscribe: (handler: () => boolean) => {
      mockBackHandlers.push(handler);
      // Removes this one handler by identity, so handlers of other open dialogs keep their order.
      return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
    },
    exitApp: () => undefined,
  },
}));

/** The phone's back button: the last handler first, on until one consumes the press. */
const pressBack = () => [...mockBackHandlers].reverse().some((handler) => handler());

/** A screen with a button under whatever dialog the test lays over it. */
function Screen({ children }: { children?: ReactNode }) {
  return (
    <>
      <ModalUnderlay>
        <Pressable accessibilityRole="button" accessibilityLabel="Behind" onPress={() => undefined}>
          <Text>Behind</Text>
        </Pressable>
      </ModalUnderlay>
      {children}
    </>
  );
}

/** The sheet's dialog view: a container, so it is no element a role query finds on the phone. */
function expectDialog(name: string) {
  const dialog = screen.getByTestId('bottomSheet.dialog');
  expect(dialog).toHaveProp('role', 'dialog');
  expect(dialog).toHaveProp('aria-modal', true);
  expect(dialog).toHaveAccessibleName(name);
}

/**
 * Moves the fake clock on by 500 ms inside `act`, so timers and promises that fall due, and the
 * state updates they cause, are applied before the next assertion.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('modal layers', () => {
  it('cover the screens from the first open layer to the last close, each close counted once', () => {
    const changes: boolean[] = [];
    const stop = subscribeUnderlayCover((isCovered) => changes.push(isCovered));
    const closeFirst = openModalLayer();
    const closeSecond = openModalLayer();
    closeFirst();
    // The same close called again. If it counted twice, the two opens would be used up here and
    // the screens uncovered while the second layer is still open.
    closeFirst();
    expect(isUnderlayCovered()).toBe(true);
    closeSecond();
    expect(isUnderlayCovered()).toBe(false);
    // Listeners hear of the change between covered and uncovered, not of each layer: two opens and
    // three close calls give two reports.
    expect(changes).toEqual([true, false]);
    stop();
  });
});

describe('a sheet as a modal dialog', () => {
  function renderSheet(visible: boolean, onClose = jest.fn()) {
    const ui = (shown: boolean) => (
      <Screen>
        <BottomSheet visible={shown} onClose={onClose} title="Quick Access">
          <Text>Tiles</Text>
        </BottomSheet>
      </Screen>
    );
    const view = renderWithTheme(ui(visible));
    // Rerenders with the same `onClose`, so its call count spans the open and closed phases of a
    // test.
    return { onClose, show: (shown: boolean) => view.rerender(ui(shown)) };
  }

  it('is a named dialog that hides the screen beneath while open, and gives it back on closing', async () => {
    const { show } = renderSheet(true);
    await settle();
    expectDialog('Quick Access');
    // Role queries pass over elements hidden from accessibility, so null here means out of reach
    // for assistive technology, not necessarily unmounted.
    expect(screen.queryByRole('button', { name: 'Behind' })).toBeNull();

    show(false);
    await settle();
    expect(screen.getByRole('button', { name: 'Behind' })).toBeTruthy();
    expect(isUnderlayCovered()).toBe(false);
  });

  it('closes on the back button, which goes no further; closed, it leaves the button alone', async () => {
    const { onClose, show } = renderSheet(true);
    await settle();
    // True means a handler consumed the press, so handlers registered earlier would not be asked.
    expect(pressBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);

    show(false);
    await settle();
    // With the sheet's handler unsubscribed the list is empty and `some` gives false; the count
    // below stays at 1.
    expect(pressBack()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes the name it is given over its title', async () => {
    renderWithTheme(
      <BottomSheet visible onClose={jest.fn()} accessibilityLabel="Funds" showCloseButton={false}>
        <Text>Account Value</Text>
      </BottomSheet>,
    );
    await settle();
    expectDialog('Funds');
  });
});

describe('a system modal as a dialog', () => {
  it('hides the screen beneath only while visible', async () => {
    const ui = (visible: boolean) => (
      <Screen>
        <DialogModal label="Cancel order?" transparent visible={visible} onRequestClose={jest.fn()}>
          <Pressable accessibilityRole="button" accessibilityLabel="Keep" onPress={() => undefined} />
        </DialogModal>
      </Screen>
    );
    const view = renderWithTheme(ui(true));
    expect(screen.queryByRole('button', { name: 'Behind' })).toBeNull();
    // The dialog's own button must stay reachable, which shows that the hiding stops at the
    // underlay.
    expect(screen.getByRole('button', { name: 'Keep' })).toBeTruthy();
    view.rerender(ui(false));
    expect(screen.getByRole('button', { name: 'Behind' })).toBeTruthy();
  });
});
