import { ServiceAccountTokenSource, type ServiceAccountKey } from './service_account';
import {
  answerOf,
  failureReason,
  isAccepted,
  type HttpAnswer,
  type SheetsHttp,
} from './sheets_http';

export const DEFAULT_SHEETS_API_URL = 'https://sheets.googleapis.com';

/** A refused or failed Sheets API call. */
export class SheetsApiError extends Error {
  override readonly name = 'SheetsApiError';
  constructor(
    message: string,
    readonly status?: number,
    /** No answer came (a lost connection, the time limit): the request may have been done. */
    readonly unanswered = false,
  ) {
    super(message);
  }
}

export interface WorksheetProperties {
  readonly sheetId: number;
  readonly title: string;
  readonly index: number;
  readonly rowCount: number;
  readonly columnCount: number;
}

/** A cell value as sent: null leaves the cell as it is. */
export type CellValue = string | number | boolean | null;

export interface SheetsClientOptions {
  /** Where the API lives; "/v4/spreadsheets/..." is appended. */
  readonly apiUrl?: string;
  /** The client's own HTTP instance (see loadSheetsHttp; tests pass one to watch the requests). */
  readonly http: SheetsHttp;
  readonly now?: () => number;
}

/** A1 column letters of a zero-based column index: 0 → "A", 26 → "AA". */
export function columnLetters(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/** A range of a worksheet in A1 notation; the title is always quoted. */
export function a1Range(title: string, cells: string): string {
  return `'${title.replace(/'/g, "''")}'!${cells}`;
}

// Checked readers of the Sheets answers: an answer of another shape fails with a plain
// SheetsApiError, never a TypeError of the code that reads it.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unexpected(what: string): SheetsApiError {
  return new SheetsApiError(`Google Sheets answered in a form this app cannot read (${what}).`);
}

/** The answer as an object; an empty answer reads as one without fields. */
function answerObject(json: unknown): Record<string, unknown> {
  if (json === undefined) return {};
  if (!isRecord(json)) throw unexpected('the answer is not an object');
  return json;
}

/** An optional list field: absent reads as empty. */
function listField(object: Record<string, unknown>, key: string): unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw unexpected(`"${key}" is not a list`);
  return value;
}

function worksheetProperties(value: unknown): WorksheetProperties {
  const props = isRecord(value) ? value : {};
  const grid = isRecord(props.gridProperties) ? props.gridProperties : {};
  if (typeof props.sheetId !== 'number' || typeof props.title !== 'string') {
    throw new SheetsApiError('Google Sheets answered with a worksheet without id or title.');
  }
  return {
    sheetId: props.sheetId,
    title: props.title,
    index: typeof props.index === 'number' ? props.index : 0,
    rowCount: typeof grid.rowCount === 'number' ? grid.rowCount : 0,
    columnCount: typeof grid.columnCount === 'number' ? grid.columnCount : 0,
  };
}

/**
 * A small client of the Google Sheets API v4 under a service account. It talks to Google
 * directly through its own HTTP instance: the app's shared client and its token are never involved.
 */
export class SheetsClient {
  private readonly tokens: ServiceAccountTokenSource;
  private readonly apiUrl: string;
  private readonly http: SheetsHttp;

  constructor(key: ServiceAccountKey, options: SheetsClientOptions) {
    this.http = options.http;
    this.tokens = new ServiceAccountTokenSource(key, { http: this.http, now: options.now });
    this.apiUrl = (options.apiUrl ?? DEFAULT_SHEETS_API_URL).replace(/\/+$/, '');
  }

  /** Opens a spreadsheet: its worksheets, in order. */
  async spreadsheet(spreadsheetId: string): Promise<Spreadsheet> {
    const answer = answerObject(
      await this.call('GET', spreadsheetId, '', {
        query: { fields: 'spreadsheetId,sheets.properties' },
      }),
    );
    const sheets = listField(answer, 'sheets').map((sheet) =>
      worksheetProperties(isRecord(sheet) ? sheet.properties : undefined),
    );
    return new Spreadsheet(this, spreadsheetId, sheets);
  }

  /** @internal Adds a worksheet; fails when the title is taken. */
  async addSheet(
    spreadsheetId: string,
    title: string,
    rows: number,
    columns: number,
  ): Promise<WorksheetProperties> {
    const answer = (await this.call('POST', spreadsheetId, ':batchUpdate', {
      body: {
        requests: [
          {
            addSheet: {
              properties: { title, gridProperties: { rowCount: rows, columnCount: columns } },
            },
          },
        ],
      },
    })) as unknown;
    const [reply] = listField(answerObject(answer), 'replies');
    const added = isRecord(reply) && isRecord(reply.addSheet) ? reply.addSheet : {};
    return worksheetProperties(added.properties);
  }

  /** @internal */
  async getValues(spreadsheetId: string, range: string): Promise<string[][]> {
    const answer = (await this.call('GET', spreadsheetId, `/values/${encodeURIComponent(range)}`, {
      query: { majorDimension: 'ROWS', valueRenderOption: 'FORMATTED_VALUE' },
    })) as unknown;
    return listField(answerObject(answer), 'values').map((row) => {
      if (!Array.isArray(row)) throw unexpected('a row of "values" is not a list');
      return row.map((cell) => {
        if (cell === null || cell === undefined) return '';
        if (typeof cell === 'object') throw unexpected('a cell is not a value');
        return String(cell);
      });
    });
  }

  /** @internal Overwrites the cells of `range`, as if typed. */
  async updateValues(spreadsheetId: string, range: string, values: CellValue[][]): Promise<void> {
    await this.call('PUT', spreadsheetId, `/values/${encodeURIComponent(range)}`, {
      query: { valueInputOption: 'USER_ENTERED' },
      body: { range, majorDimension: 'ROWS', values },
    });
  }

  /** @internal Inserts rows below the table found in `range`, as if typed. */
  async appendValues(spreadsheetId: string, range: string, values: CellValue[][]): Promise<void> {
    await this.call('POST', spreadsheetId, `/values/${encodeURIComponent(range)}:append`, {
      query: { valueInputOption: 'USER_ENTERED', insertDataOption: 'INSERT_ROWS' },
      body: { range, majorDimension: 'ROWS', values },
    });
  }

  /** One API request; a 401 (the token was revoked or expired early) gets a new token, once. */
  private async call(
    method: 'GET' | 'POST' | 'PUT',
    spreadsheetId: string,
    suffix: string,
    options: { query?: Record<string, string>; body?: unknown },
  ): Promise<unknown> {
    try {
      return await this.callOnce(method, spreadsheetId, suffix, options);
    } catch (error) {
      if (!(error instanceof SheetsApiError) || error.status !== 401) throw error;
      return this.callOnce(method, spreadsheetId, suffix, options);
    }
  }

  private async callOnce(
    method: 'GET' | 'POST' | 'PUT',
    spreadsheetId: string,
    suffix: string,
    { query, body }: { query?: Record<string, string>; body?: unknown },
  ): Promise<unknown> {
    const token = await this.tokens.accessToken();
    const search = query ? `?${new URLSearchParams(query).toString()}` : '';
    const url = `${this.apiUrl}/v4/spreadsheets/${encodeURIComponent(spreadsheetId)}${suffix}${search}`;
    let answer: HttpAnswer;
    try {
      answer = answerOf(
        await this.http.request({
          method,
          url,
          headers: {
            Authorization: `Bearer ${token}`,
            Accept: 'application/json',
            ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
          },
          data: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
    } catch (error) {
      throw new SheetsApiError(
        `Google Sheets request failed: ${failureReason(error)}`,
        undefined,
        true,
      );
    }
    if (!isAccepted(answer)) {
      if (answer.status === 401) this.tokens.invalidate();
      const message = (answer.json as { error?: { message?: unknown } } | undefined)?.error
        ?.message;
      const detail = typeof message === 'string' && message !== '' ? message : answer.statusText;
      throw new SheetsApiError(
        `Google Sheets error [${answer.status}]${detail ? `: ${detail}` : ''}`,
        answer.status,
      );
    }
    return answer.json;
  }
}

export class Spreadsheet {
  constructor(
    private readonly client: SheetsClient,
    readonly id: string,
    readonly sheets: readonly WorksheetProperties[],
  ) {}

  /** The first worksheet whose title is exactly `title`, or undefined. */
  worksheetByTitle(title: string): Worksheet | undefined {
    const found = this.sheets.find((sheet) => sheet.title === title);
    return found === undefined ? undefined : new Worksheet(this.client, this.id, found);
  }

  async addWorksheet(title: string, { rows = 1000, columns = 26 } = {}): Promise<Worksheet> {
    return new Worksheet(
      this.client,
      this.id,
      await this.client.addSheet(this.id, title, rows, columns),
    );
  }
}

export class Worksheet {
  constructor(
    private readonly client: SheetsClient,
    readonly spreadsheetId: string,
    readonly properties: WorksheetProperties,
  ) {}

  get title(): string {
    return this.properties.title;
  }

  /** Writes `values` into row `row` (1-based) from column `fromColumn` (1-based). */
  async writeRow(values: readonly CellValue[], { row = 1, fromColumn = 1 } = {}): Promise<void> {
    if (values.length === 0) return;
    const first = columnLetters(fromColumn - 1);
    const last = columnLetters(fromColumn - 2 + values.length);
    await this.client.updateValues(
      this.spreadsheetId,
      a1Range(this.title, `${first}${row}:${last}${row}`),
      [[...values]],
    );
  }

  /** The shown texts of one column (0-based), from row 1 down to its last used row. */
  async columnValues(column: number): Promise<string[]> {
    const letters = columnLetters(column);
    const rows = await this.client.getValues(
      this.spreadsheetId,
      a1Range(this.title, `${letters}:${letters}`),
    );
    return rows.map((row) => row[0] ?? '');
  }

  /** The header: the shown texts of row 1. */
  async headerRow(): Promise<string[]> {
    const rows = await this.client.getValues(this.spreadsheetId, a1Range(this.title, '1:1'));
    return rows[0] ?? [];
  }

  /**
   * Appends one row below the last row of the table, each value under the header column of
   * its key (the first one of that name); keys without a column are left out, and the other
   * columns are left untouched. Reads only the header (unless the caller passes the one it
   * just read), so the cost does not grow with the rows. Returns false when no key has a
   * column (nothing written).
   */
  async appendRowByHeader(
    values: Readonly<Record<string, CellValue>>,
    header?: readonly string[],
  ): Promise<boolean> {
    header ??= await this.headerRow();
    const row: CellValue[] = [];
    for (const [key, value] of Object.entries(values)) {
      const column = header.indexOf(key);
      if (column < 0) continue;
      while (row.length < column) row.push(null);
      row[column] = value;
    }
    if (row.length === 0) return false;
    const width = Math.max(header.length, row.length);
    await this.client.appendValues(
      this.spreadsheetId,
      a1Range(this.title, `A1:${columnLetters(width - 1)}`),
      [row],
    );
    return true;
  }
}
