export { JsonFormatError, jsonTypeName } from './json_error';
export { ApiDateTime } from './api_date_time';
export { roundHalfAwayFromZero } from './rounding';
export {
  JsonReader,
  asArray,
  asObject,
  dt,
  isJsonObject,
  list,
  listFromJson,
  obj,
  orNull,
  reader,
} from './json_reader';
export type { FromJson, JsonObject, ScalarKind } from './json_reader';
export type { Fields } from './record_fields';
