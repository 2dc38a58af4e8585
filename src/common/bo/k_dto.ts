/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply member that does not have the JSON type its record declares. */
export class JsonFormatException extends Error {
  override readonly name = 'JsonFormatException';
}

/** A record class: a fresh record with every field at its default, and its reader. */
export interface DtoType<T> {
  new (): T;
  fromJson(json: JsonMap): T;
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/**
 * The reading rules every wire record follows: a missing or null member gives the
 * field's default, a member of another JSON type fails the whole reply, integers are
 * truncated toward zero, required records must be objects, unlisted members are ignored.
 */
export class JsonReader {
  private readonly json: JsonMap;

  constructor(json: JsonMap) {
    this.json = json;
  }

  private fail(key: string, expected: string): never {
    throw new JsonFormatException(`"${key}" 应为${expected}: ${JSON.stringify(this.json[key])}`);
  }

  int(key: string, fallback = 0): number {
    const v = this.json[key];
    if (absent(v)) return fallback;
    return typeof v === 'number' ? Math.trunc(v) : this.fail(key, '数字');
  }

  requiredInt(key: string): number {
    if (absent(this.json[key])) this.fail(key, '数字');
    return this.int(key);
  }

  textOrNull(key: string): string | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    return typeof v === 'string' ? v : this.fail(key, '文本');
  }

  text(key: string, fallback = ''): string {
    return this.textOrNull(key) ?? fallback;
  }

  recordOrNull<T>(key: string, read: (json: JsonMap) => T): T | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    return isJsonMap(v) ? read(v) : this.fail(key, '对象');
  }

  /** A nested record that must be present. */
  record<T>(key: string, read: (json: JsonMap) => T): T {
    return this.recordOrNull(key, read) ?? this.fail(key, '对象');
  }

  listOrNull<T>(key: string, element: (value: unknown) => T | undefined, expected: string): T[] | undefined {
    const v = this.json[key];
    if (absent(v)) return undefined;
    if (!Array.isArray(v)) return this.fail(key, '列表');
    return v.map((e) => element(e) ?? this.fail(key, `${expected}的列表`));
  }

  textList(key: string): string[] {
    return this.listOrNull(key, (e) => (typeof e === 'string' ? e : undefined), '文本') ?? [];
  }

  recordListOrNull<T>(key: string, read: (json: JsonMap) => T): T[] | undefined {
    return this.listOrNull(key, (e) => (isJsonMap(e) ? read(e) : undefined), '对象');
  }

  /** The member as it was decoded, for replies without a typed record. */
  raw(key: string): unknown {
    const v = this.json[key];
    return absent(v) ? undefined : v;
  }
}

/** A record carried inside a reply envelope. */
export abstract class KDto {
  abstract toJson(): JsonMap;
}

/** The reply envelope's common part: "status" 0 is success. */
export abstract class KRootDto {
  status = 0;
  message: string | undefined;
}
