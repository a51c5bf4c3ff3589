// The console's answers, as the service declares them.
export type {
  AccountJson,
  AuditAction,
  AuditJson,
  InboxMeta,
  InboxRowJson,
  KantorReplyJson,
  KantorSessionJson,
  KantorThreadJson,
  SenderJson,
  SenderRowJson,
  StaffJson,
} from '../../../server/src/kantor/answers';
import type { PageMeta } from '../../../server/src/lib/answers';

export type { PageMeta };

export interface Page<T> {
  data: T[];
  meta: PageMeta;
}

export interface Named {
  id: number;
  nama: string;
}
