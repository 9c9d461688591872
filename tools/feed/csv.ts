import { CsvError, parse } from 'csv-parse/sync';

/** A row of a table and the line of the text it starts on (the first line is 1). */
export interface CsvRow {
  cells: string[];
  line: number;
}

/**
 * Counts the lines of `bytes` up to an offset: the line a row starts on when the one before it
 * ends at `offset` (the parser counts a CRLF inside quotes as two lines, so it is not asked).
 */
function lineCounter(bytes: Buffer): (offset: number) => number {
  let at = 0;
  let line = 1;
  return (offset) => {
    let start = offset;
    // Blank lines between rows are left out; the row starts after them.
    while (bytes[start] === 0x0a || bytes[start] === 0x0d) start += 1;
    for (; at < start; at += 1) if (bytes[at] === 0x0a) line += 1;
    return line;
  };
}

/**
 * Reads comma-separated text as spreadsheets write it: fields in double quotes may hold
 * commas, line breaks and doubled quotes; a quote inside a field that does not start with one
 * is text; lines end in LF or CRLF; a leading BOM is dropped. Blank lines are left out.
 * Throws on a quote left open, naming the line its row starts on; every error names its line.
 */
export function readCsvRows(text: string): CsvRow[] {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const lineAt = lineCounter(Buffer.from(body));
  // Where the row being read starts: the bytes up to the end of the last whole row.
  let rowStart = 0;
  const lines: number[] = [];
  try {
    const rows = parse(body, {
      record_delimiter: ['\r\n', '\n'],
      relax_quotes: true,
      relax_column_count: true,
      skip_empty_lines: true,
      on_record: (cells: string[], { bytes }) => {
        const line = lineAt(rowStart);
        rowStart = bytes;
        // A line holding only "" is as blank as an empty one.
        if (cells.length === 1 && cells[0] === '') return null;
        lines.push(line);
        return cells;
      },
    });
    return rows.map((cells, index) => ({ cells, line: lines[index] }));
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    const line = lineAt(rowStart);
    if (error.code === 'CSV_QUOTE_NOT_CLOSED') {
      throw new Error(`line ${line}: a quoted field is not closed`);
    }
    throw new Error(`line ${line}: ${error.message}`);
  }
}

/** The cells of each row of `text` (see `readCsvRows`). */
export function readCsv(text: string): string[][] {
  return readCsvRows(text).map(({ cells }) => cells);
}
