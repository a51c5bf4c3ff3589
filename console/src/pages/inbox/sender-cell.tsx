import type { SenderJson } from '../../api/types';
import { Email } from '../../ui/email';

/** Who wrote: the name, the e-mail, and whether the office turned the account off. */
export function SenderCell({ sender }: { sender: SenderJson }) {
  return (
    <div className="sender-cell">
      <span className="sender-name">{sender.nama}</span>
      <span className="muted small">
        <Email address={sender.email} />
      </span>
      {sender.disabled && <span className="badge badge-warn">Nonaktif</span>}
    </div>
  );
}
