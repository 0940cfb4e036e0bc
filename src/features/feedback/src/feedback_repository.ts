import { Result } from '@/core/result';
import { AppConfig } from '@/app_config';
import { dotenv } from '@/platform/env_file';
import {
  GOOGLE_SPREADSHEET_ID,
  sheetsClientFromEnvironment,
} from '@/platform/sheets/sheets_settings';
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
export class FeedbackRepository {
  private readonly client: Result<SheetsClient>;
  private worksheet: Worksheet | undefined;

  /**
   * `connect` builds the Sheets client from the settings. If it fails (missing or invalid
   * credentials), the repository still exists and every operation fails with that error.
   */
  constructor(connect: () => SheetsClient = sheetsClientFromEnvironment) {
    try {
      this.client = Result.ok(connect());
    } catch (error) {
      this.client = Result.failure(error);
    }
  }

  /** Opens the spreadsheet, finds or adds the worksheet and writes the header row. */
  init(): Promise<Result<void>> {
    return Result.guard(async () => {
      this.worksheet = undefined;
      const client = this.sheets();
      const spreadsheet = await client.spreadsheet(dotenv.require(GOOGLE_SPREADSHEET_ID));
      this.worksheet = await this._getWorkSheet(spreadsheet, AppConfig.shared.appName);
      if (this.worksheet !== undefined) {
        await this.worksheet.writeRow(FeedbackFields.getFields(), { row: 1, fromColumn: 1 });
      }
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
    return Result.guard(() => this._insert([Feedback.toJson(Feedback.create(fields))]));
  }

  /** Appends the rows to the current worksheet; without one the send fails, never "succeeds". */
  async _insert(rows: readonly Readonly<Record<string, string>>[]): Promise<void> {
    const worksheet = this.worksheet;
    if (worksheet === undefined) {
      throw new Error(
        `The feedback spreadsheet has no worksheet "${AppConfig.shared.appName}" and none could be added.`,
      );
    }
    for (const row of rows) {
      const cells = Object.fromEntries(
        Object.entries(row).map(([key, value]) => [
          key,
          LITERAL_COLUMNS.has(key) ? asLiteralText(value) : value,
        ]),
      );
      await worksheet.appendRowByHeader(cells);
    }
  }

  /** Adds the worksheet, or when that fails (it exists, for one) finds it by title. */
  async _getWorkSheet(spreadsheet: Spreadsheet, title: string): Promise<Worksheet | undefined> {
    try {
      return await spreadsheet.addWorksheet(title, { rows: 1000, columns: 26 });
    } catch {
      return spreadsheet.worksheetByTitle(title);
    }
  }

  private sheets(): SheetsClient {
    if (!this.client.ok) throw this.client.error;
    return this.client.value;
  }
}
