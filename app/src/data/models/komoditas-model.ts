import { field, valueRecord } from '@/core/bloc/value-record';
import { objectList, type JsonObject } from '@/core/utils/json-readers';

/** The node kind that marks a commodity; other kinds are grouping nodes. */
export const KOMODITAS_TIPE = 'komoditas';

/** One node of the flat commodity list. */
export class KomoditasModel extends valueRecord(
  {
    id: field.int('id'),
    nama: field.text('nama'),
    tipe: field.text('tipe'),
    deskripsi: field.optionalText('deskripsi'),
    isActive: field.optionalBool('is_active'),
    parentId: field.optionalInt('parent_id'),
  },
  ['id', 'nama', 'tipe', 'deskripsi', 'isActive', 'parentId'],
) {
  static fromJson(json: JsonObject): KomoditasModel {
    return new KomoditasModel(KomoditasModel.readFields(json));
  }
}

/** One node of the commodity tree with its sub-nodes. */
export class KomoditasTreeModel extends valueRecord(
  {
    id: field.int('id'),
    nama: field.text('nama'),
    tipe: field.text('tipe'),
    deskripsi: field.optionalText('deskripsi'),
    // Sub-nodes are built here, so one bad node fails its top node.
    children: (json: JsonObject): readonly KomoditasTreeModel[] =>
      objectList(json, 'children', KomoditasTreeModel.fromJson),
  },
  ['id', 'nama', 'tipe', 'children'],
) {
  static fromJson(json: JsonObject): KomoditasTreeModel {
    return new KomoditasTreeModel(KomoditasTreeModel.readFields(json));
  }
}
