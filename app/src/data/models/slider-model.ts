/*
 * Describes one home slide read from JSON; its four fields are all required and all decide
 * equality, so a changed sort order makes slides unequal.
 */
import { field, valueRecord } from '@/core/bloc/value-record';
import { type JsonObject } from '@/core/utils/json-readers';

/** One slide of the home slider. */
export class SliderModel extends valueRecord(
  {
    id: field.int('id'),
    title: field.text('title'),
    imageUrl: field.text('image_url'),
    sortOrder: field.int('sort_order'),
  },
  ['id', 'title', 'imageUrl', 'sortOrder'],
) {
  static fromJson(json: JsonObject): SliderModel {
    return new SliderModel(SliderModel.readFields(json));
  }
}
