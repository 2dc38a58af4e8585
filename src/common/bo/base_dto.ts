import { JsonReader, KDto, KRootDto, isJsonMap, JsonFormatException, type JsonMap } from './k_dto.ts';

/** The reply body as a reader: it must be a JSON object with a numeric "status". */
function rootReader(body: unknown, dto: KRootDto): JsonReader {
  if (!isJsonMap(body)) throw new JsonFormatException(`回复不是JSON对象: ${String(body)}`);
  const r = new JsonReader(body);
  dto.status = r.requiredInt('status');
  dto.message = r.textOrNull('message');
  return r;
}

/** The members shared by the envelopes of one record and of raw data. */
abstract class SingleEnvelope<T> extends KRootDto {
  encryption = '';
  data: T | undefined;
  target = '';

  protected static fill<T, D extends SingleEnvelope<T>>(dto: D, body: unknown, readData: (r: JsonReader) => T | undefined): D {
    const r = rootReader(body, dto);
    dto.encryption = r.text('encryption');
    dto.data = readData(r);
    dto.target = r.text('target');
    return dto;
  }
}

/** The envelope of a reply with one record; "data": null stays nothing. */
export class BaseDto<T> extends SingleEnvelope<T> {
  static fromJson<T>(body: unknown, readData: (json: JsonMap) => T): BaseDto<T> {
    return SingleEnvelope.fill(new BaseDto<T>(), body, (r) => r.recordOrNull('data', readData));
  }
}

/** The envelope of a reply without a typed record: "data" holds the raw JSON value. */
export class NoDataDto extends SingleEnvelope<unknown> {
  static fromJson(body: unknown): NoDataDto {
    return SingleEnvelope.fill(new NoDataDto(), body, (r) => r.raw('data'));
  }

  toJson(): JsonMap {
    return { status: this.status, encryption: this.encryption, data: this.data ?? null, message: this.message ?? null, target: this.target };
  }
}

/** Paging information of a list reply. */
export class PageInfoDto extends KDto {
  currPage = 0;
  prePageSize = 10;
  total = 0;
  totalPages = 0;

  static fromJson(json: JsonMap): PageInfoDto {
    const r = new JsonReader(json);
    const dto = new PageInfoDto();
    dto.currPage = r.int('currPage');
    dto.prePageSize = r.int('prePageSize', 10);
    dto.total = r.int('total');
    dto.totalPages = r.int('totalPages');
    return dto;
  }

  toJson(): JsonMap {
    return { currPage: this.currPage, prePageSize: this.prePageSize, total: this.total, totalPages: this.totalPages };
  }
}

/** The envelope of a reply with a list; paging, encryption and target are checked but not kept. */
export class BaseListDto<T> extends KRootDto {
  data: T[] | undefined;

  static fromJson<T>(body: unknown, readData: (json: JsonMap) => T): BaseListDto<T> {
    const dto = new BaseListDto<T>();
    const r = rootReader(body, dto);
    dto.data = r.recordListOrNull('data', readData);
    r.recordOrNull('pageInfo', PageInfoDto.fromJson);
    r.text('encryption');
    r.text('target');
    return dto;
  }
}
