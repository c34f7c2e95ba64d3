// CSV export of list pages: the records of the current filter, the columns we name.
import { downloadCSV, type Exporter } from 'react-admin';

export interface CsvColumn<T> {
  readonly header: string;
  readonly value: (record: T) => string | number | boolean | null | undefined;
}

/** A cell quoted when it holds a comma, quote or line break; a leading formula sign is defused. */
function cell(value: string | number | boolean | null | undefined): string {
  let text = value == null ? '' : String(value);
  if (/^[=+\-@]/.test(text) && typeof value === 'string') text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv<T>(records: readonly T[], columns: readonly CsvColumn<T>[]): string {
  const lines = [columns.map((c) => cell(c.header)).join(',')];
  for (const record of records) lines.push(columns.map((c) => cell(c.value(record))).join(','));
  return lines.join('\r\n');
}

/** A react-admin exporter writing these columns to `<name>.csv`. */
export function csvExporter<T>(name: string, columns: readonly CsvColumn<T>[]): Exporter {
  // The records are the list's own, of the shape its resource sends.
  return (records) => downloadCSV(toCsv(records as unknown as T[], columns), name);
}
