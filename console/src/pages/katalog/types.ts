// The catalogue's answers, as the service declares them.
export type {
  DeletionJson,
  EcommerceEditJson,
  ImportResultJson,
  ImportRowJson,
  KantorKelompokJson,
  KantorKelompokRowJson,
  KantorProdukJson,
  KantorProdukRowJson,
  KelompokFilterStatus,
  PendampingJson,
  TileTemplatesJson,
} from '../../../../server/src/kantor/catalogue/answers';
export type { MediaJson } from '../../../../server/src/lib/answers';
