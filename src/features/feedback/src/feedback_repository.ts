import { Result } from '@/core/result';
import { AppConfig } from '@/app_config';
import { dotenv } from '@/platform/env_file';
import { GOOGLE_SPREADSHEET_ID } from '@/platform/sheets/sheets_keys';
// Types only: the Sheets client's code loads with the first send.
import type { SheetsClient, Spreadsheet, Worksheet } from '@/platform/sheets/sheets_client';
import { Feedback, FeedbackFields } from '../models/feedback';

/**
 * The column that tells sends apart: a send whose outcome is unknown (no answer in time) may
 * have reached the sheet, so trying it again first looks for its id there.
 */
export const SEND_ID_FIELD = 'sendId';

/** Free-text columns: stored as typed, never read as a formula, number or date. */
const LITERAL_COLUMNS: ReadonlySet<string> = new Set([
  'email',
  'name',
  'platform',
  'message',
  SEND_ID_FIELD,
]);

type FeedbackFieldsInput = {
  date: string;
  email: string;
  id: string;
  message: string;
  name: string;
  platform: string;
};

/** A Sheets request that got no answer (checked by shape: the client's code loads later). */
function isUnanswered(error: unknown): error is Error {
  return error instanceof Error && (error as { unanswered?: unknown }).unanswered === true;
}

/** A send whose row may or may not be in the sheet. */
export class FeedbackUnconfirmedError extends Error {
  override readonly name = 'FeedbackUnconfirmedError';
  constructor(reason: string) {
    super(`The feedback may not have been sent: ${reason}. Sending it again adds it only once.`);
  }
}

/** Unique enough among one person's sends; no crypto source is needed for that. */
function newSendId(): string {
  const random = Math.floor(Math.random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `${Date.now().toString(36)}-${random}`;
}

/** What makes two sends the same one: everything but the time (a retry may be a minute later). */
function sendKey(fields: FeedbackFieldsInput): string {
  return JSON.stringify([fields.id, fields.email, fields.name, fields.platform, fields.message]);
}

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
   * The last send that did not succeed, with its id and first row: trying the same message
   * again is the same send, so it is looked for before it is appended a second time.
   */
  private unconfirmed: { readonly key: string; readonly row: Record<string, string> } | undefined;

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

  /**
   * Appends one row. A send of the same message after one that failed (its row may have
   * reached the sheet even so, the answer lost or late) is the same send: it keeps its id and
   * time, and is appended only if the sheet does not hold that id yet. A person's one send is
   * thus one row however often it is tried.
   */
  sendFeedback(fields: FeedbackFieldsInput): Promise<Result<void>> {
    return Result.guard(async () => {
      const key = sendKey(fields);
      const retry = this.unconfirmed?.key === key ? this.unconfirmed : undefined;
      const row = retry?.row ?? {
        ...Feedback.toJson(Feedback.create(fields)),
        [SEND_ID_FIELD]: newSendId(),
      };
      this.unconfirmed = { key, row };
      try {
        await this._insert([row], { lookFirst: retry !== undefined });
      } catch (error) {
        // The worksheet may be gone or renamed: find it again at the next send.
        this.worksheet = undefined;
        // No answer: the row may be in the sheet all the same. Say so, and that a retry is safe.
        if (isUnanswered(error)) throw new FeedbackUnconfirmedError(error.message);
        throw error;
      }
      this.unconfirmed = undefined;
    });
  }

  /**
   * Appends the rows to the current worksheet; without one the send fails, never "succeeds".
   * A header that someone changed is put back first, so every value lands in its column.
   */
  async _insert(
    rows: readonly Readonly<Record<string, string>>[],
    { lookFirst = false }: { lookFirst?: boolean } = {},
  ): Promise<void> {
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
    let sendIdColumn = header.indexOf(SEND_ID_FIELD);
    if (sendIdColumn < 0) {
      // After the six and any columns someone added.
      sendIdColumn = Math.max(header.length, fields.length);
      await worksheet.writeRow([SEND_ID_FIELD], { row: 1, fromColumn: sendIdColumn + 1 });
      header = [...header, ...Array<string>(sendIdColumn - header.length).fill(''), SEND_ID_FIELD];
    }
    const present = lookFirst ? new Set(await worksheet.columnValues(sendIdColumn)) : undefined;
    for (const row of rows) {
      if (present?.has(row[SEND_ID_FIELD] ?? '')) continue;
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
