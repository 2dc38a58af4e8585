/** A value of a column as the records tables store it. */
export type DBValue = string | number;

/** A table row object: filled from a query row and turned back into its columns. */
export interface LuDBCapability {
  /** Fills every field from the row; a missing column, a NULL or a value of the wrong kind is an error. */
  initByMap(row: Readonly<Record<string, unknown>>): void;
  /** All columns by name, in the table's column order. */
  toMap(): Record<string, DBValue>;
}

export function textColumn(row: Readonly<Record<string, unknown>>, name: string): string {
  const v = row[name];
  if (typeof v !== 'string') throw new Error(`字段 ${name} 缺失或不是文本`);
  return v;
}

export function integerColumn(row: Readonly<Record<string, unknown>>, name: string): number {
  const v = row[name];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`字段 ${name} 缺失或不是整数`);
  return v;
}
