import { useEffect, useRef, useState } from 'react';

import { focus } from '../../platform/focus';
import { hardwareBack } from '../../platform/hardwareBack';
import { openModalLayer } from './modalLayers';

/** The props that make a view a modal dialog for assistive technology, named by `label`. */
export function modalDialogProps(label: string | undefined) {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': label } as const;
}

/**
 * The screens under an open system modal (`Modal`), which keeps focus and the back button itself,
 * are hidden from assistive technology while `visible`.
 */
export function useModalLayer(visible: boolean) {
  useEffect(() => {
    if (!visible) return undefined;
    return openModalLayer();
  }, [visible]);
}

/**
 * A view drawn over the screens (a sheet) as a modal dialog: while `visible` and attached (give the
 * returned ref to the dialog's view, carrying `modalDialogProps`), focus moves into it and Tab stays
 * inside, Escape and the back button call `onClose`, the screens under it are hidden from assistive
 * technology, and on closing focus goes back to the control that opened it.
 */
export function useModalDialog(visible: boolean, onClose: () => void) {
  const [dialog, setDialog] = useState<unknown>(null);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  useEffect(() => {
    if (!visible || dialog === null) return undefined;
    const close = () => latestClose.current();
    // The dialog is held before the screens are covered, so it still sees the control that opened it.
    const release = focus.hold(dialog, close);
    const closeLayer = openModalLayer();
    const stopBack = hardwareBack.subscribe(() => {
      close();
      return true;
    });
    return () => {
      stopBack();
      closeLayer();
      release();
    };
  }, [visible, dialog]);

  return setDialog;
}
