import { Equatable } from '../../core/bloc/equatable';
import {
  objectList,
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
  requireString,
  type JsonObject,
} from '../../core/utils/json-readers';

/** The node kind that marks a commodity; other kinds are grouping nodes. */
export const KOMODITAS_TIPE = 'komoditas';

/** One node of the flat commodity list. */
export class KomoditasModel extends Equatable {
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly tipe: string,
    readonly deskripsi?: string,
    readonly isActive?: boolean,
    readonly parentId?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.tipe, this.deskripsi, this.isActive, this.parentId];
  }

  static fromJson(json: JsonObject): KomoditasModel {
    return new KomoditasModel(
      requireInt(json, 'id'),
      requireString(json, 'nama'),
      requireString(json, 'tipe'),
      optionalString(json, 'deskripsi'),
      optionalBool(json, 'is_active'),
      optionalInt(json, 'parent_id'),
    );
  }
}

/** One node of the commodity tree with its sub-nodes. */
export class KomoditasTreeModel extends Equatable {
  constructor(
    readonly id: number,
    readonly nama: string,
    readonly tipe: string,
    readonly children: readonly KomoditasTreeModel[],
    readonly deskripsi?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.nama, this.tipe, this.children];
  }

  static fromJson(json: JsonObject): KomoditasTreeModel {
    return new KomoditasTreeModel(
      requireInt(json, 'id'),
      requireString(json, 'nama'),
      requireString(json, 'tipe'),
      // Sub-nodes are built here, so one bad node fails its top node.
      objectList(json, 'children', KomoditasTreeModel.fromJson),
      optionalString(json, 'deskripsi'),
    );
  }
}
