import { Equatable } from '../../core/bloc/equatable';
import { type JsonObject, requireInt, requireString } from '../../core/utils/json-readers';

/** One slide of the home slider. */
export class SliderModel extends Equatable {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly imageUrl: string,
    readonly sortOrder: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.title, this.imageUrl, this.sortOrder];
  }

  static fromJson(json: JsonObject): SliderModel {
    return new SliderModel(
      requireInt(json, 'id'),
      requireString(json, 'title'),
      requireString(json, 'image_url'),
      requireInt(json, 'sort_order'),
    );
  }
}
