import type { ModalProps } from 'react-native';
import { Modal } from 'react-native';

import { useModalLayer } from './useModalDialog';

export type DialogModalProps = Omit<ModalProps, 'aria-label'> & {
  /** The dialog's name for assistive technology. */
  label: string;
};

/**
 * The system modal as a named dialog. It keeps focus inside itself and gives it back on closing, and
 * the back button calls `onRequestClose`; the screens under it are hidden from assistive technology.
 */
export function DialogModal({ label, visible = true, ...rest }: DialogModalProps) {
  useModalLayer(visible);
  return <Modal {...rest} visible={visible} aria-label={label} />;
}
