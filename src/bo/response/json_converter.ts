import { format, isValid, parse } from 'date-fns';

const FIELD_LETTERS = /[yMdHms]+/g;

/** A pattern of the wire's form ("yyyy-MM-ddTHH:mm:ss+08:00") in date-fns form: everything but the field letters is literal. */
function toDateFnsPattern(pattern: string): string {
  const parts: string[] = [];
  let last = 0;
  for (const m of pattern.matchAll(FIELD_LETTERS)) {
    if (m.index > last) parts.push(`'${pattern.slice(last, m.index).replaceAll("'", "''")}'`);
    parts.push(m[0]);
    last = m.index + m[0].length;
  }
  if (last < pattern.length) parts.push(`'${pattern.slice(last).replaceAll("'", "''")}'`);
  return parts.join('');
}

/**
 * A date-time and its text form. Times are local wall-clock times: a suffix such as
 * "+08:00" in the pattern is matched and written, never read as an offset.
 */
export class DateTimeNullableConverter {
  private readonly pattern: string;

  constructor(pattern: string) {
    this.pattern = toDateFnsPattern(pattern);
  }

  /** No value, the empty text or a text that does not match give nothing. */
  fromJson(text: string | undefined): Date | undefined {
    if (text === undefined || text === '') return undefined;
    const date = parse(text, this.pattern, new Date(0));
    return isValid(date) ? date : undefined;
  }

  toJson(date: Date | undefined): string | null {
    if (date === undefined || !isValid(date)) return null;
    return format(date, this.pattern);
  }
}

export const updateTimeConverter = new DateTimeNullableConverter('yyyy-MM-ddTHH:mm:ss+08:00');
