/*
 * Shows the confirmation dialog and keeps only the typed reason. It is open for as long as the
 * parent renders it, so cancelling means telling the parent, which then removes it. A later
 * opening therefore starts with an empty reason.
 */
import { useEffect, useRef, useState } from 'react';
import { Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import type { AccountJson } from '../../api/types';

/** Asks before an account is turned off, with an optional reason for the audit list. */
export function ConfirmDisable({
  account,
  busy,
  onCancel,
  onConfirm,
}: {
  account: AccountJson;
  /**
   * True while the request runs. It blocks a second confirmation but not Batal, which closes the
   * dialog without stopping the request.
   */
  busy: boolean;
  onCancel: () => void;
  /**
   * Receives the trimmed text, which is an empty string when no reason was typed.
   */
  onConfirm: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  // the safe answer has the focus first
  const cancel = useRef<HTMLButtonElement>(null);
  // The empty list makes this run once; after every render it would pull the focus out of the
  // textarea at each keystroke.
  useEffect(() => cancel.current?.focus(), []);
  return (
    <ModalOverlay className="overlay" isOpen isDismissable onOpenChange={(open) => !open && onCancel()}>
      <Modal className="modal">
        <Dialog className="dialog" role="alertdialog">
          <Heading slot="title">Nonaktifkan akun {account.nama}?</Heading>
          <p>
            {account.email} tidak akan dapat masuk ke aplikasi atau mengirim pesan. Pesan yang sudah ada tetap
            dapat dibaca. Akun dapat diaktifkan kembali kapan saja.
          </p>
          <div className="field">
            <label htmlFor="disable-reason">Alasan (dicatat, tidak ditampilkan ke pengguna)</label>
            <textarea
              id="disable-reason"
              rows={3}
              maxLength={500}
              value={reason}
              onChange={(e) => setReason(e.target.value)}
            />
          </div>
          <div className="dialog-actions">
            <button type="button" className="button" onClick={onCancel} ref={cancel}>
              Batal
            </button>
            <button
              type="button"
              className="button button-danger"
              disabled={busy}
              onClick={() => onConfirm(reason.trim())}
            >
              Nonaktifkan
            </button>
          </div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
