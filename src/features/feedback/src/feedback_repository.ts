import { Result } from '@/core/result';
import { AppConfig } from '@/app_config';
import { dotenv } from '@/platform/env_file';
import { GOOGLE_SPREADSHEET_ID } from '@/platform/sheets/sheets_keys';
import type { SheetsClient, Spreadsheet, Worksheet } from '@/platform/sheets/sheets_client';
import { Feedback, FeedbackFields } from '../models/feedback';

/** Free-text columns: stored as typed, never read as a formula, number or date. */
const LITERAL_COLUMNS: ReadonlySet<string> = new Set(['email', 'name', 'platform', 'message']);

/**
 * A leading apostrophe makes the spreadsheet keep the text literally (it is not shown), so a
 * message such as "=IMAGE(...)" cannot run as a formula in the sheet.
 */
function asLiteralText(value: string): string {
  return value === '' ? value : `'${value}`;
}

/** The feedback spreadsheet: one worksheet named after the app, one row per message. */
// The Sheets client and its request signer load with the first send, not with the app.
const loadSheetsClient = (): Promise<SheetsClient> =>
  import('@/platform/sheets/sheets_settings').then((m) => m.sheetsClientFromEnvironment());

export class FeedbackRepository {
  private client: Promise<SheetsClient> | undefined;
  /** Found or made once, then kept: a send costs the header read and the append. */
  private worksheet: { readonly spreadsheetId: string; readonly sheet: Worksheet } | undefined;

  /**
   * `connect` builds the Sheets client from the settings, at the first operation. If it fails
   * (missing or invalid credentials, or its code could not be loaded), that operation fails with
   * the error and the next one tries again.
   */
  constructor(
    private readonly connect: () => SheetsClient | Promise<SheetsClient> = loadSheetsClient,
  ) {}

  /**
   * Makes sure there is a current worksheet: the first time (and after a failed send) it opens
   * the spreadsheet, finds or adds the worksheet and writes the header row; later it sends
   * nothing.
   */
  init(): Promise<Result<void>> {
    return Result.guard(async () => {
      const client = await this.sheets();
      const spreadsheetId = dotenv.require(GOOGLE_SPREADSHEET_ID);
      if (this.worksheet?.spreadsheetId === spreadsheetId) return;
      this.worksheet = undefined;
      const spreadsheet = await client.spreadsheet(spreadsheetId);
      const sheet = await this._getWorkSheet(spreadsheet, AppConfig.shared.appName);
      if (sheet === undefined) return;
      await sheet.writeRow(FeedbackFields.getFields(), { row: 1, fromColumn: 1 });
      this.worksheet = { spreadsheetId, sheet };
    });
  }

  sendFeedback(fields: {
    date: string;
    email: string;
    id: string;
    message: string;
    name: string;
    platform: string;
  }): Promise<Result<void>> {
    return Result.guard(async () => {
      try {
        await this._insert([Feedback.toJson(Feedback.create(fields))]);
      } catch (error) {
        // The worksheet may be gone or renamed: find it again at the next send.
        this.worksheet = undefined;
        throw error;
      }
    });
  }

  /**
   * Appends the rows to the current worksheet; without one the send fails, never "succeeds".
   * A header that someone changed is put back first, so every value lands in its column.
   */
  async _insert(rows: readonly Readonly<Record<string, string>>[]): Promise<void> {
    const worksheet = this.worksheet?.sheet;
    if (worksheet === undefined) {
      throw new Error(
        `The feedback spreadsheet has no worksheet "${AppConfig.shared.appName}" and none could be added.`,
      );
    }
    const fields = FeedbackFields.getFields();
    let header = await worksheet.headerRow();
    if (fields.some((field, i) => header[i] !== field)) {
      await worksheet.writeRow(fields, { row: 1, fromColumn: 1 });
      header = [...fields, ...header.slice(fields.length)];
    }
    for (const row of rows) {
      const cells = Object.fromEntries(
        Object.entries(row).map(([key, value]) => [
          key,
          LITERAL_COLUMNS.has(key) ? asLiteralText(value) : value,
        ]),
      );
      await worksheet.appendRowByHeader(cells, header);
    }
  }

  /**
   * The worksheet of that title, added when the spreadsheet has none (a refused add, for one
   * made meanwhile, leaves it absent).
   */
  async _getWorkSheet(spreadsheet: Spreadsheet, title: string): Promise<Worksheet | undefined> {
    const found = spreadsheet.worksheetByTitle(title);
    if (found !== undefined) return found;
    try {
      return await spreadsheet.addWorksheet(title, { rows: 1000, columns: 26 });
    } catch {
      return undefined;
    }
  }

  private sheets(): Promise<SheetsClient> {
    const client = (this.client ??= Promise.resolve().then(this.connect));
    client.catch(() => {
      if (this.client === client) this.client = undefined;
    });
    return client;
  }
}
