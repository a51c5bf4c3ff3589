// The console's answers, as the service declares them.
export type {
  AccountJson,
  AuditAction,
  AuditJson,
  InboxMeta,
  InboxRowJson,
  KantorKomoditasJson,
  KantorReplyJson,
  KantorSettingsJson,
  KantorSlideJson,
  KomoditasRemovalJson,
  KomoditasTipe,
  KantorSessionJson,
  KantorThreadJson,
  SenderJson,
  SenderRowJson,
  StaffJson,
} from '../../../server/src/kantor/answers';
import type { PageMeta } from '../../../server/src/lib/answers';

/**
 * Imported above instead of re-exported directly, because Page below needs the name in this
 * module.
 */
export type { PageMeta };

/**
 * One page of a list: its rows and the meta that the Pager reads.
 */
export interface Page<T> {
  data: T[];
  meta: PageMeta;
}

export interface Named {
  id: number;
  nama: string;
}
