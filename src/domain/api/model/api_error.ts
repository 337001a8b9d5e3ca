import { obj, reader, type JsonObject } from '../json';

/** The "Extensions" member of a problem record; its contents are not kept. */
export class Extensions {
  static fromJson(json: unknown): Extensions {
    reader(json, 'Extensions');
    return new Extensions();
  }

  toJson(): JsonObject {
    return {};
  }
}

/** The backend's problem record, sent in the body of a failed answer (capitalised keys). */
export class ApiError {
  /** Any JSON value, kept as it came. */
  type?: unknown;
  title?: string;
  status?: number;
  detail?: string;
  instance?: string;
  extensions?: Extensions;

  constructor(
    init: {
      type?: unknown;
      title?: string;
      status?: number;
      detail?: string;
      instance?: string;
      extensions?: Extensions;
    } = {},
  ) {
    this.type = init.type;
    this.title = init.title;
    this.status = init.status;
    this.detail = init.detail;
    this.instance = init.instance;
    this.extensions = init.extensions;
  }

  static fromJson(json: unknown): ApiError {
    const r = reader(json, 'ApiError');
    return new ApiError({
      type: r.raw('Type'),
      title: r.str('Title'),
      status: r.int('Status'),
      detail: r.str('Detail'),
      instance: r.str('Instance'),
      extensions: r.obj('Extensions', Extensions.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      Type: this.type ?? null,
      Title: this.title ?? null,
      Status: this.status ?? null,
      Detail: this.detail ?? null,
      Instance: this.instance ?? null,
      Extensions: obj(this.extensions, (x) => x.toJson()),
    };
  }
}
