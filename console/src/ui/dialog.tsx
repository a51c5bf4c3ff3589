import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';

/**
 * A dialog over the page: Escape or a click beside it closes it, and the focus starts on
 * `initialFocus` (the safe answer) or on its first field.
 */
export function PageDialog({
  title,
  onClose,
  children,
  initialFocus,
  role = 'dialog',
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  initialFocus?: RefObject<HTMLElement | null>;
  role?: 'dialog' | 'alertdialog';
}) {
  const dialog = useRef<HTMLElement>(null);
  useEffect(() => {
    const first =
      initialFocus?.current ?? dialog.current?.querySelector<HTMLElement>('input, select, textarea');
    first?.focus();
  }, [initialFocus]);
  return (
    <ModalOverlay className="overlay" isOpen isDismissable onOpenChange={(open) => !open && onClose()}>
      <Modal className="modal">
        <Dialog className="dialog" role={role} ref={dialog}>
          <Heading slot="title">{title}</Heading>
          {children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}

/** Asks before something that cannot be taken back; "Batal" has the focus first. */
export function ConfirmDialog({
  title,
  children,
  confirm,
  busy,
  onCancel,
  onConfirm,
}: {
  title: string;
  children: ReactNode;
  confirm: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const cancel = useRef<HTMLButtonElement>(null);
  return (
    <PageDialog title={title} onClose={onCancel} initialFocus={cancel} role="alertdialog">
      {children}
      <div className="dialog-actions">
        <button type="button" className="button" onClick={onCancel} ref={cancel}>
          Batal
        </button>
        <button type="button" className="button button-danger" disabled={busy} onClick={onConfirm}>
          {confirm}
        </button>
      </div>
    </PageDialog>
  );
}
