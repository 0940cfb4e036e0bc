/*
 * Answers, from a local database, a small part of Google's OAuth token endpoint and Sheets v4 REST
 * API. A client signs an assertion with a service account's private key, trades it for a bearer
 * token, and then reads or writes the spreadsheets whose editor is that account, so an account and
 * its spreadsheet have to be stored before a token can be granted. Each worksheet keeps its cells
 * as one JSON text: a request parses it, works on the grid in memory, and a write stores the whole
 * grid again. Ranges travel as A1 text outside and as zero-based indexes inside.
 */
import { createPublicKey, generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { bodyOf, randomToken, sha256 } from './http';
import { decodeJwt, verifyRs256 } from './jwt';

export const SPREADSHEETS_SCOPE = 'https://www.googleapis.com/auth/spreadsheets';
const TOKEN_PATH = '/oauth2/token';
const PREFIX = '/sheets/v4/spreadsheets/';
/**
 * Seconds, as the token reply reports it; the stored expiry is in the milliseconds of `ctx.now()`,
 * hence the factor 1000 in `grant`.
 */
const ACCESS_TTL_S = 3599;
/**
 * Longest span from `iat` to `exp`: exactly 3600 passes, 3601 is refused.
 */
const MAX_ASSERTION_S = 3600;
/**
 * How far `iat` may lie ahead of this clock. `exp` gets no such allowance.
 */
const CLOCK_SKEW_S = 300;

type Cell = string | number | boolean;
/**
 * Rows may be shorter than the sheet is wide, and there may be fewer rows than `row_count`. Null
 * marks a cell that was not written.
 */
type Grid = (Cell | null)[][];

export interface ServiceAccountKey {
  type: 'service_account';
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  client_id: string;
  auth_uri: string;
  token_uri: string;
  auth_provider_x509_cert_url: string;
  client_x509_cert_url: string;
  universe_domain: string;
}

export interface LocalSheetsAccount {
  credentials: ServiceAccountKey;
  spreadsheetId: string;
}

/**
 * A database row as `SELECT *` returns it and is cast, so the field names must equal the column
 * names.
 */
interface SheetRow {
  spreadsheet_id: string;
  sheet_id: number;
  title: string;
  position: number;
  /**
   * The size of the sheet, not the number of used rows: a new sheet has 1000 here while its grid
   * is still `[]`.
   */
  row_count: number;
  column_count: number;
  /**
   * The `Grid` as JSON text.
   */
  cells: string;
}

/**
 * The public key is what `grant` verifies signatures with. The private key is kept too, so that
 * `ensureServiceAccount` can hand out the same credentials on a later run.
 */
interface AccountRow {
  client_email: string;
  project_id: string;
  private_key_id: string;
  client_id: string;
  public_key: string;
  private_key: string;
  token_uri: string;
}

/** An error answered in the Google APIs' shape. */
export class GoogleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  /**
   * A code outside the four listed gets the status INTERNAL, while `code` itself still goes out
   * unchanged.
   */
  body() {
    const status =
      {
        400: 'INVALID_ARGUMENT',
        401: 'UNAUTHENTICATED',
        403: 'PERMISSION_DENIED',
        404: 'NOT_FOUND',
      }[this.code] ?? 'INTERNAL';
    return { error: { code: this.code, message: this.message, status } };
  }
}

/** An error of the OAuth token endpoint, in its own shape. */
class OAuthError extends Error {
  constructor(
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

// ---- service accounts and spreadsheets ----------------------------------------

function keyOf(row: AccountRow): ServiceAccountKey {
  return {
    type: 'service_account',
    project_id: row.project_id,
    private_key_id: row.private_key_id,
    private_key: row.private_key,
    client_email: row.client_email,
    client_id: row.client_id,
    auth_uri: 'https://accounts.google.com/o/oauth2/auth',
    token_uri: row.token_uri,
    auth_provider_x509_cert_url: 'https://www.googleapis.com/oauth2/v1/certs',
    client_x509_cert_url: `https://www.googleapis.com/robot/v1/metadata/x509/${encodeURIComponent(row.client_email)}`,
    universe_domain: 'googleapis.com',
  };
}

/**
 * Stores the spreadsheet with one editor and gives it a first worksheet, since a range that names
 * no sheet needs one to fall back on. The default id is 33 random bytes, which base64url turns
 * into exactly 44 characters (33 / 3 * 4).
 */
export function createSpreadsheet(
  ctx: Ctx,
  editorEmail: string,
  title = 'Veltrom AI feedback',
  id = randomBytes(33).toString('base64url').slice(0, 44),
): string {
  ctx.db
    .prepare('INSERT INTO spreadsheets (id, title, editor_email, created_at) VALUES (?, ?, ?, ?)')
    .run(id, title, editorEmail, ctx.now());
  insertSheet(ctx, id, 'Sheet1', 1000, 26);
  return id;
}

/**
 * A new key pair and a spreadsheet it may edit, as the app's environment file wants them.
 * Given `existing`, that key and spreadsheet id are taken on instead: a build made before this
 * service started (the browser journeys' feedback build) then works against it.
 */
export function createServiceAccount(ctx: Ctx, existing?: LocalSheetsAccount): LocalSheetsAccount {
  if (existing !== undefined) return adoptServiceAccount(ctx, existing);
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // The stored values and the returned credentials both come from this one object, so they cannot
  // differ. The client id joins two ten-digit numbers into twenty digits, and the token address is
  // fixed from the service's URL at this moment.
  const row: AccountRow = {
    client_email: `veltrom-feedback-${randomBytes(3).toString('hex')}@veltrom-local.iam.gserviceaccount.com`,
    project_id: 'veltrom-local',
    private_key_id: randomBytes(20).toString('hex'),
    client_id: String(randomInt(1e9, 1e10 - 1)) + String(randomInt(1e9, 1e10 - 1)),
    public_key: publicKey,
    private_key: privateKey,
    token_uri: `${ctx.url()}${TOKEN_PATH}`,
  };
  ctx.db
    .prepare(
      'INSERT INTO service_accounts (client_email, project_id, private_key_id, client_id, public_key, private_key, token_uri, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      row.client_email,
      row.project_id,
      row.private_key_id,
      row.client_id,
      row.public_key,
      row.private_key,
      row.token_uri,
      ctx.now(),
    );
  return { credentials: keyOf(row), spreadsheetId: createSpreadsheet(ctx, row.client_email) };
}

function adoptServiceAccount(ctx: Ctx, existing: LocalSheetsAccount): LocalSheetsAccount {
  const key = existing.credentials;
  // The credentials carry only the private key, so the public half needed for verifying is derived
  // from it. An unreadable key throws here, before anything is inserted.
  const publicKey = createPublicKey(key.private_key).export({ type: 'spki', format: 'pem' });
  ctx.db
    .prepare(
      'INSERT INTO service_accounts (client_email, project_id, private_key_id, client_id, public_key, private_key, token_uri, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      key.client_email,
      key.project_id,
      key.private_key_id,
      key.client_id,
      publicKey.toString(),
      key.private_key,
      key.token_uri,
      ctx.now(),
    );
  // Passing `undefined` keeps the default title while the id is set explicitly.
  createSpreadsheet(ctx, key.client_email, undefined, existing.spreadsheetId);
  return existing;
}

/** The first local account and its spreadsheet, created once and kept in the data folder. */
export function ensureServiceAccount(ctx: Ctx): LocalSheetsAccount {
  // `rowid` settles the order of accounts created in the same millisecond, so repeated calls pick
  // the same one.
  const row = ctx.db
    .prepare('SELECT * FROM service_accounts ORDER BY created_at, rowid LIMIT 1')
    .get() as AccountRow | undefined;
  if (!row) return createServiceAccount(ctx);
  const sheet = ctx.db
    .prepare('SELECT id FROM spreadsheets WHERE editor_email = ? ORDER BY created_at LIMIT 1')
    .get(row.client_email) as { id: string } | undefined;
  // A spreadsheet is created only when the account has none; otherwise its oldest one is returned.
  return {
    credentials: keyOf(row),
    spreadsheetId: sheet?.id ?? createSpreadsheet(ctx, row.client_email),
  };
}

function insertSheet(
  ctx: Ctx,
  spreadsheetId: string,
  title: string,
  rows: number,
  columns: number,
): SheetRow {
  // The count of existing sheets serves as the next zero-based position, which holds as long as
  // positions run from 0 without gaps.
  const { next } = ctx.db
    .prepare('SELECT COUNT(*) AS next FROM sheets WHERE spreadsheet_id = ?')
    .get(spreadsheetId) as { next: number };
  // The first worksheet gets id 0, as in Google Sheets. Later ones get a random id from 1 to 2^31
  // - 2, which fits a signed 32-bit integer and cannot meet the first one's 0.
  const sheetId = next === 0 ? 0 : randomInt(1, 2 ** 31 - 1);
  ctx.db
    .prepare(
      "INSERT INTO sheets (spreadsheet_id, sheet_id, title, position, row_count, column_count, cells) VALUES (?, ?, ?, ?, ?, ?, '[]')",
    )
    .run(spreadsheetId, sheetId, title, next, rows, columns);
  return ctx.db
    .prepare('SELECT * FROM sheets WHERE spreadsheet_id = ? AND sheet_id = ?')
    .get(spreadsheetId, sheetId) as SheetRow;
}

function sheetsOf(ctx: Ctx, spreadsheetId: string): SheetRow[] {
  return ctx.db
    .prepare('SELECT * FROM sheets WHERE spreadsheet_id = ? ORDER BY position')
    .all(spreadsheetId) as SheetRow[];
}

/**
 * Replaces the stored grid as a whole. The row count is taken from `sheet`, so a caller that grows
 * the sheet must change `sheet.row_count` before calling; the column count is not written.
 */
function saveSheet(ctx: Ctx, sheet: SheetRow, grid: Grid) {
  ctx.db
    .prepare('UPDATE sheets SET cells = ?, row_count = ? WHERE spreadsheet_id = ? AND sheet_id = ?')
    .run(JSON.stringify(grid), sheet.row_count, sheet.spreadsheet_id, sheet.sheet_id);
}

export interface SpreadsheetView {
  spreadsheetId: string;
  title: string;
  sheets: { sheetId: number; title: string; rows: string[][] }[];
}

/** Every spreadsheet with its worksheets' rows as shown text. */
export function listSpreadsheets(ctx: Ctx): SpreadsheetView[] {
  const all = ctx.db.prepare('SELECT id, title FROM spreadsheets ORDER BY created_at').all() as {
    id: string;
    title: string;
  }[];
  return all.map((s) => ({
    spreadsheetId: s.id,
    title: s.title,
    sheets: sheetsOf(ctx, s.id).map((sheet) => ({
      sheetId: sheet.sheet_id,
      title: sheet.title,
      rows: trimGrid(JSON.parse(sheet.cells) as Grid).map((r) => r.map((c) => formatted(c))),
    })),
  }));
}

/**
 * Rows of text put straight below the used rows of a worksheet, as a fixture: what thousands of
 * appends over HTTP would leave, at no cost.
 */
export function appendSheetRows(
  ctx: Ctx,
  spreadsheetId: string,
  title: string,
  rows: string[][],
): void {
  const sheet = sheetsOf(ctx, spreadsheetId).find((s) => s.title === title);
  if (!sheet) throw new Error(`No worksheet "${title}" in spreadsheet ${spreadsheetId}`);
  // Trimming first makes the new rows follow the last row with content, even if blank rows were
  // stored after it.
  const grid = trimGrid(JSON.parse(sheet.cells) as Grid);
  // The text is stored as given, without the conversion `entered` does: "5" stays a string here.
  // The rows are copied so that the grid shares no arrays with the caller.
  grid.push(...rows.map((row) => [...row]));
  // The sheet grows when the grid outgrows it and does not shrink.
  sheet.row_count = Math.max(sheet.row_count, grid.length);
  saveSheet(ctx, sheet, grid);
}

// ---- A1 notation --------------------------------------------------------------

interface Area {
  sheet: SheetRow;
  /**
   * Zero-based, like the columns: cell B3 is `r0` 2 and `c0` 1.
   */
  r0: number;
  c0: number;
  /** Inclusive; undefined runs to the grid's edge. */
  r1?: number;
  c1?: number;
}

/**
 * Reads the letters as base 26 with digits 1 to 26, then shifts to zero-based: "AB" is 1 * 26 + 2
 * = 28, so 27. An empty text would give -1, so callers check for letters first.
 */
function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/**
 * The reverse of `columnNumber`. There is no zero digit, so 1 is taken off before each remainder
 * and division: index 27 starts at n = 28, gives 27 % 26 = 1 for "B", then n = 1 gives "A", making
 * "AB".
 */
function columnLetters(index: number): string {
  let s = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/**
 * A title that could be read as a cell, such as Q1, is quoted although it is a plain word; Sheet1
 * has five letters and stays bare. Quotes inside are doubled, so Tom's becomes 'Tom''s', which
 * `parseRange` undoes.
 */
function quoteTitle(title: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(title) && !/^[A-Za-z]{1,3}\d+$/.test(title)
    ? title
    : `'${title.replace(/'/g, "''")}'`;
}

/**
 * Open ends are filled in from the sheet's size: an area from 0, 0 on a sheet of 1000 rows and 26
 * columns gives Sheet1!A1:Z1000. A single cell is still written as a pair, such as A1:A1.
 */
export function a1(area: Area): string {
  const r1 = area.r1 ?? area.sheet.row_count - 1;
  const c1 = area.c1 ?? area.sheet.column_count - 1;
  return `${quoteTitle(area.sheet.title)}!${columnLetters(area.c0)}${area.r0 + 1}:${columnLetters(c1)}${r1 + 1}`;
}

/**
 * Splits the text into a title and a cell part, then turns the cells into indexes. It expects text
 * that is already URL-decoded and sheets in position order, because a range without a title means
 * the first one. Whatever cannot be read ends in a 400; the indexes are not checked against the
 * sheet's size, which is left to the callers.
 */
export function parseRange(text: string, sheets: SheetRow[]): Area {
  const bad = (): never => {
    throw new GoogleError(400, `Unable to parse range: ${text}`);
  };
  let title: string | undefined;
  let cells = '';
  if (text.startsWith("'")) {
    let i = 1;
    let name = '';
    for (; i < text.length; i++) {
      // Two quotes in a row stand for one quote in the title; the extra step skips the second, so
      // it is not taken for the closing one.
      if (text[i] === "'" && text[i + 1] === "'") {
        name += "'";
        i++;
      } else if (text[i] === "'") break;
      else name += text[i];
    }
    // The loop ran to the end without a closing quote.
    if (i >= text.length) bad();
    title = name;
    const rest = text.slice(i + 1);
    if (rest && !rest.startsWith('!')) bad();
    cells = rest.slice(1);
  } else if (text.includes('!')) {
    // Splitting at the last "!" lets an unquoted title contain one itself.
    title = text.slice(0, text.lastIndexOf('!'));
    cells = text.slice(text.lastIndexOf('!') + 1);
  } else if (sheets.some((s) => s.title === text)) {
    // A text equal to a sheet's title means that whole sheet, even if it could also be read as a
    // cell.
    title = text;
  } else {
    cells = text;
  }
  const sheet = title === undefined ? sheets[0] : sheets.find((s) => s.title === title);
  if (!sheet) return bad();
  if (!cells) return { sheet, r0: 0, c0: 0 };

  const parts = cells.split(':');
  if (parts.length > 2) bad();
  // Letters and digits are both optional, so "B2", "B" and "2" all match; the checks below settle
  // which parts are there.
  const refs = parts.map((p) => /^([A-Za-z]{0,3})(\d*)$/.exec(p) ?? bad());
  const [start, end] = refs;
  if (!start[1] && !start[2]) bad();
  const c0 = start[1] ? columnNumber(start[1]) : 0;
  const r0 = start[2] ? Number(start[2]) - 1 : 0;
  // Rows count from 1 in A1 notation, so "A0" gives -1 and is refused.
  if (r0 < 0) bad();
  // Without a colon, "B2" is one cell, "B" leaves `r1` open and means the whole column, and "2"
  // leaves `c1` open and means the whole row.
  if (!end) return { sheet, r0, c0, r1: start[2] ? r0 : undefined, c1: start[1] ? c0 : undefined };
  const c1 = end[1] ? columnNumber(end[1]) : undefined;
  const r1 = end[2] ? Number(end[2]) - 1 : undefined;
  // The end may not lie before the start, so "B2:A1" is refused rather than swapped. An open end
  // passes: "B2:D" gives `r0` 1, `c0` 1, `c1` 3 and no `r1`.
  if ((c1 !== undefined && c1 < c0) || (r1 !== undefined && r1 < r0)) bad();
  return { sheet, r0, c0, r1, c1 };
}

// ---- values -------------------------------------------------------------------

function entered(value: unknown, option: string): Cell | null {
  // Null tells `writeRows` to leave the cell as it is. To clear a cell, a client sends an empty
  // string, which is stored.
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  const text = String(value);
  if (option !== 'USER_ENTERED') return text;
  // A leading apostrophe forces text: "'007" is stored as the string 007, whereas "007" would
  // become the number 7.
  if (text.startsWith("'")) return text.slice(1);
  // Only plain decimals become numbers: "+1.50" is stored as 1.5, while "1,000" and "1e3" stay
  // text.
  if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text.trim())) return Number(text);
  if (/^(true|false)$/i.test(text.trim())) return text.trim().toLowerCase() === 'true';
  return text;
}

function formatted(cell: Cell | null | undefined): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
  return String(cell);
}

/**
 * Zero and false count as content; only null, undefined and the empty string are empty.
 */
const isEmpty = (c: Cell | null | undefined) => c === null || c === undefined || c === '';

/**
 * Drops empty cells at the end of each row, then empty rows at the end of the grid; the rows must
 * be cut first, since a row of blanks only then has length 0. Gaps in the middle stay, so
 * positions hold: [["a", null, "b", ""], [], [null]] becomes [["a", null, "b"]]. The rows are
 * copies, and the given grid is unchanged.
 */
function trimGrid(grid: Grid): Grid {
  const rows = grid.map((row) => {
    const r = [...(row ?? [])];
    while (r.length && isEmpty(r[r.length - 1])) r.pop();
    return r;
  });
  while (rows.length && rows[rows.length - 1].length === 0) rows.pop();
  return rows;
}

function valueOption(request: FastifyRequest): string {
  const option = (request.query as Record<string, string | undefined>).valueInputOption;
  if (!option) throw new GoogleError(400, "'valueInputOption' is required but not specified");
  if (option !== 'USER_ENTERED' && option !== 'RAW')
    throw new GoogleError(400, `Invalid value at 'value_input_option' (${option})`);
  return option;
}

function rowsOf(request: FastifyRequest): unknown[][] {
  const values = bodyOf(request).values;
  // An empty list of rows is accepted, so the code that follows must cope with zero rows.
  if (!Array.isArray(values) || values.some((r) => !Array.isArray(r))) {
    throw new GoogleError(400, "Invalid JSON payload received. 'values' must be a list of rows.");
  }
  return values as unknown[][];
}

/**
 * Changes `grid` in place and returns how many cells were written; nulls in the input are skipped
 * and not counted. Limits are the caller's concern.
 */
function writeRows(grid: Grid, r0: number, c0: number, rows: unknown[][], option: string): number {
  let cells = 0;
  rows.forEach((row, i) => {
    const target = (grid[r0 + i] ??= []);
    row.forEach((value, j) => {
      const cell = entered(value, option);
      if (cell === null) return;
      // Pads a short row up to the target column, so that no holes arise inside it.
      while (target.length < c0 + j) target.push(null);
      target[c0 + j] = cell;
      cells++;
    });
  });
  // Writing below the last row leaves holes: row index 5 in an empty grid leaves 0 to 4 unset. An
  // index loop is needed because `forEach` skips holes, and JSON would store them as null instead
  // of empty rows.
  for (let i = 0; i < grid.length; i++) grid[i] ??= [];
  return cells;
}

function updates(
  spreadsheetId: string,
  sheet: SheetRow,
  r0: number,
  c0: number,
  rows: unknown[][],
  cells: number,
) {
  // At least 1 for width and height, so that the reported range stays valid when no rows were
  // sent; the row and column counts below still report 0 then. Rows of 3 and 1 values give a width
  // of 3.
  const width = Math.max(1, ...rows.map((r) => r.length));
  const height = Math.max(1, rows.length);
  return {
    spreadsheetId,
    updatedRange: a1({ sheet, r0, c0, r1: r0 + height - 1, c1: c0 + width - 1 }),
    updatedRows: rows.length,
    updatedColumns: rows.length ? width : 0,
    updatedCells: cells,
  };
}

// ---- routes -------------------------------------------------------------------

function sheetProperties(sheet: SheetRow) {
  return {
    sheetId: sheet.sheet_id,
    title: sheet.title,
    index: sheet.position,
    sheetType: 'GRID',
    gridProperties: { rowCount: sheet.row_count, columnCount: sheet.column_count },
  };
}

const sameUrl = (a: string, b: string) =>
  a.replace('//localhost:', '//127.0.0.1:') === b.replace('//localhost:', '//127.0.0.1:');

export function registerSheetsRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post(TOKEN_PATH, async (request, reply) => {
    try {
      return grant(bodyOf(request));
    } catch (err) {
      // Only OAuth errors get this endpoint's shape; others go on to Fastify's error handling, as
      // does each `GoogleError` thrown by the route below.
      if (!(err instanceof OAuthError)) throw err;
      return reply.code(400).send({ error: err.error, error_description: err.description });
    }
  });

  function grant(body: Record<string, unknown>) {
    if (body.grant_type !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      throw new OAuthError(
        'unsupported_grant_type',
        `Invalid grant_type: ${String(body.grant_type ?? '')}`,
      );
    }
    const jwt = typeof body.assertion === 'string' ? decodeJwt(body.assertion) : null;
    if (!jwt)
      throw new OAuthError('invalid_request', 'Invalid JWT: the assertion is not a signed JWT.');
    const { iss, aud, scope, iat, exp } = jwt.payload;
    // The issuer has to be looked up before the signature is checked, because the key to check it
    // with is in the account's row. The claims on audience, time and scope are judged only after
    // the signature holds.
    const account = ctx.db
      .prepare('SELECT * FROM service_accounts WHERE client_email = ?')
      .get(String(iss ?? '')) as AccountRow | undefined;
    if (!account) throw new OAuthError('invalid_grant', 'Invalid grant: account not found');
    // The key id is optional in the header, but if given it must be the account's.
    if (jwt.header.kid !== undefined && jwt.header.kid !== account.private_key_id)
      throw new OAuthError('invalid_grant', 'Invalid JWT Signature.');
    if (!verifyRs256(jwt, account.public_key))
      throw new OAuthError('invalid_grant', 'Invalid JWT Signature.');
    // Both the present address and the account's stored `token_uri` are accepted as audience, so
    // an adopted key, or one stored while the service ran at another address, keeps working.
    const tokenUrl = `${ctx.url()}${TOKEN_PATH}`;
    if (typeof aud !== 'string' || !(sameUrl(aud, tokenUrl) || sameUrl(aud, account.token_uri))) {
      throw new OAuthError('invalid_grant', `Invalid JWT: the audience must be ${tokenUrl}.`);
    }
    // JWT times are in seconds. With now = 1000, `iat` may be up to 1300 and `exp` must be at
    // least 1001.
    const now = Math.floor(ctx.now() / 1000);
    if (
      typeof iat !== 'number' ||
      typeof exp !== 'number' ||
      iat > now + CLOCK_SKEW_S ||
      exp <= now ||
      exp - iat > MAX_ASSERTION_S
    ) {
      throw new OAuthError(
        'invalid_grant',
        'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.',
      );
    }
    // The claim may list several scopes separated by spaces; the spreadsheet scope must be among
    // them, compared whole.
    const scopes = typeof scope === 'string' ? scope.split(/\s+/) : [];
    if (!scopes.includes(SPREADSHEETS_SCOPE))
      throw new OAuthError('invalid_scope', 'Invalid OAuth scope or ID token audience provided.');
    const token = `ya29.sheets.${randomToken(24)}`;
    // Only the token's hash is stored; the token itself leaves once, in the reply. `authorise`
    // hashes what it is sent and looks for that.
    ctx.db
      .prepare(
        'INSERT INTO sheets_tokens (hash, client_email, scope, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), account.client_email, scopes.join(' '), ctx.now() + ACCESS_TTL_S * 1000);
    return { access_token: token, expires_in: ACCESS_TTL_S, token_type: 'Bearer' };
  }

  function authorise(request: FastifyRequest, spreadsheetId: string) {
    // A missing or malformed header finds no row and ends in the same 401 as an unknown or expired
    // token.
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const row = match
      ? (ctx.db
          .prepare('SELECT client_email, expires_at FROM sheets_tokens WHERE hash = ?')
          .get(sha256(match[1])) as { client_email: string; expires_at: number } | undefined)
      : undefined;
    if (!row || row.expires_at <= ctx.now()) {
      throw new GoogleError(
        401,
        'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
      );
    }
    // The spreadsheet is looked up only once the token holds, so the order of answers is 401, then
    // 404 for an unknown id, then 403 for another account's spreadsheet.
    const sheet = ctx.db.prepare('SELECT * FROM spreadsheets WHERE id = ?').get(spreadsheetId) as
      { id: string; title: string; editor_email: string } | undefined;
    if (!sheet) throw new GoogleError(404, 'Requested entity was not found.');
    if (sheet.editor_email !== row.client_email)
      throw new GoogleError(403, 'The caller does not have permission');
    return sheet;
  }

  app.route({
    method: ['GET', 'POST', 'PUT'],
    url: `${PREFIX}*`,
    handler: async (request) => {
      // The raw URL is split before it is decoded, so an encoded slash or colon in a sheet title
      // is not mistaken for a separator. For "ID/values/A1:C3:append" the head is "ID" and the
      // tail is "values/A1:C3:append".
      const rest = (request.raw.url ?? '').split('?')[0].slice(PREFIX.length);
      const slash = rest.indexOf('/');
      const head = slash < 0 ? rest : rest.slice(0, slash);
      const [rawId, verb] = head.split(':');
      const spreadsheetId = decodeURIComponent(rawId);
      // Runs before the path is told apart, so even an unsupported path needs a valid token for
      // this spreadsheet.
      const spreadsheet = authorise(request, spreadsheetId);
      const method = request.method;

      if (slash < 0 && !verb && method === 'GET') {
        return {
          spreadsheetId,
          properties: {
            title: spreadsheet.title,
            locale: 'en_US',
            autoRecalc: 'ON_CHANGE',
            timeZone: 'Etc/GMT',
          },
          sheets: sheetsOf(ctx, spreadsheetId).map((s) => ({ properties: sheetProperties(s) })),
          spreadsheetUrl: `${ctx.url()}/feedback#${spreadsheetId}`,
        };
      }
      if (slash < 0 && verb === 'batchUpdate' && method === 'POST')
        return batchUpdate(spreadsheetId, bodyOf(request));

      const tail = slash < 0 ? '' : rest.slice(slash + 1);
      if (!tail.startsWith('values/'))
        throw new GoogleError(404, 'Requested entity was not found.');
      let rangeText = tail.slice('values/'.length);
      // Only the suffix is cut off, so the colon inside a range such as A1:C3 survives.
      const append = rangeText.endsWith(':append');
      if (append) rangeText = rangeText.slice(0, -':append'.length);
      const area = parseRange(decodeURIComponent(rangeText), sheetsOf(ctx, spreadsheetId));
      const grid = JSON.parse(area.sheet.cells) as Grid;

      if (method === 'GET' && !append) {
        // An end beyond the sheet is cut back to its edge: A1:Z5000 on 1000 rows is read, and
        // reported, as A1:Z1000.
        const r1 = Math.min(area.r1 ?? area.sheet.row_count - 1, area.sheet.row_count - 1);
        const c1 = Math.min(area.c1 ?? area.sheet.column_count - 1, area.sheet.column_count - 1);
        const raw =
          (request.query as Record<string, string | undefined>).valueRenderOption ===
          'UNFORMATTED_VALUE';
        // Trailing blanks are left out, so rows can differ in length and be fewer than the range
        // asked for. A gap inside a row comes back as an empty string in both render modes.
        const values = trimGrid(
          grid.slice(area.r0, r1 + 1).map((row) => (row ?? []).slice(area.c0, c1 + 1)),
        ).map((row) => row.map((c) => (raw ? (c ?? '') : formatted(c))));
        // The range covers the whole area asked for, not just the returned rows, and `values` is
        // left out when there is nothing to show.
        return {
          range: a1({ ...area, r1, c1 }),
          majorDimension: 'ROWS',
          ...(values.length ? { values } : {}),
        };
      }

      if (method === 'PUT' && !append) {
        const option = valueOption(request);
        const rows = rowsOf(request);
        const width = Math.max(0, ...rows.map((r) => r.length));
        // The data may be smaller than the range but not larger: three rows for A1:B2 give 0 + 3 -
        // 1 = 2, above `r1` = 1, and are refused. An open end sets no limit here.
        if (
          (area.r1 !== undefined && area.r0 + rows.length - 1 > area.r1) ||
          (area.c1 !== undefined && area.c0 + width - 1 > area.c1)
        ) {
          throw new GoogleError(
            400,
            `Requested writing within range [${a1(area)}], but tried writing beyond it.`,
          );
        }
        // Unlike an append, an update does not grow the sheet. Both checks come before the grid is
        // touched, so a refused request changes nothing.
        if (
          area.r0 + rows.length > area.sheet.row_count ||
          area.c0 + width > area.sheet.column_count
        ) {
          throw new GoogleError(
            400,
            `Range (${a1(area)}) exceeds grid limits. Max rows: ${area.sheet.row_count}, max columns: ${area.sheet.column_count}`,
          );
        }
        const cells = writeRows(grid, area.r0, area.c0, rows, option);
        saveSheet(ctx, area.sheet, grid);
        return updates(spreadsheetId, area.sheet, area.r0, area.c0, rows, cells);
      }

      if (method === 'POST' && append) {
        const option = valueOption(request);
        const insertOption =
          (request.query as Record<string, string | undefined>).insertDataOption ?? 'OVERWRITE';
        const rows = rowsOf(request);
        // The table is the block of used rows in the range's columns; the new rows go right below it.
        const c1 = area.c1 ?? area.sheet.column_count - 1;
        // Ends as the last row with content in the range's columns, at or below its first row;
        // blank rows in between do not end the table. It stays -1 if there is none, and the new
        // rows then start at the range's own first row.
        let last = -1;
        grid.forEach((row, r) => {
          if (r >= area.r0 && (row ?? []).slice(area.c0, c1 + 1).some((c) => !isEmpty(c))) last = r;
        });
        const start = last < 0 ? area.r0 : last + 1;
        // Inserting moves the rows from `start` on down, including those used only in other
        // columns; overwriting writes into them instead. The grid is first filled up to `start`,
        // because `splice` would otherwise insert at the grid's shorter end.
        if (insertOption === 'INSERT_ROWS') {
          while (grid.length < start) grid.push([]);
          grid.splice(start, 0, ...rows.map(() => [] as (Cell | null)[]));
          area.sheet.row_count += rows.length;
        }
        const cells = writeRows(grid, start, area.c0, rows, option);
        // Overwriting past the bottom makes the sheet taller: three rows starting at index 999 of
        // a 1000-row sheet bring it to 1002.
        area.sheet.row_count = Math.max(area.sheet.row_count, grid.length);
        saveSheet(ctx, area.sheet, grid);
        // The longest row of the table, counted from the range's first column. Rows up to `last`
        // were not touched by the write, so this still describes the table as it was before. With
        // `last` = 2 and three columns from A1, the reply names A1:C3.
        const tableWidth = Math.max(
          0,
          ...grid.slice(area.r0, last + 1).map((r) => (r ?? []).length - area.c0),
        );
        return {
          spreadsheetId,
          ...(last >= 0
            ? {
                tableRange: a1({
                  sheet: area.sheet,
                  r0: area.r0,
                  c0: area.c0,
                  r1: last,
                  c1: area.c0 + Math.max(0, tableWidth - 1),
                }),
              }
            : {}),
          updates: updates(spreadsheetId, area.sheet, start, area.c0, rows, cells),
        };
      }
      throw new GoogleError(404, 'Requested entity was not found.');
    },
  });

  function batchUpdate(spreadsheetId: string, body: Record<string, unknown>) {
    const requests = body.requests;
    if (!Array.isArray(requests) || !requests.length)
      throw new GoogleError(400, 'Invalid requests: at least one request is needed.');
    // One transaction for the whole list: if a later request throws, the sheets added by earlier
    // ones are rolled back. `transaction` returns a function, which the trailing call runs.
    const replies = ctx.db.transaction(() =>
      requests.map((req: unknown, i) => {
        const addSheet = (req as { addSheet?: { properties?: Record<string, unknown> } })?.addSheet;
        if (!addSheet)
          throw new GoogleError(
            400,
            `Invalid requests[${i}]: this local service supports only addSheet.`,
          );
        const props = addSheet.properties ?? {};
        // Read afresh for each request, so a title added earlier in the same batch counts as taken
        // and the default number moves on.
        const existing = sheetsOf(ctx, spreadsheetId);
        const title =
          typeof props.title === 'string' && props.title
            ? props.title
            : `Sheet${existing.length + 1}`;
        // Titles must differ by more than case, although `parseRange` finds them by exact case.
        if (existing.some((s) => s.title.toLowerCase() === title.toLowerCase())) {
          throw new GoogleError(
            400,
            `Invalid requests[${i}].addSheet: A sheet with the name "${title}" already exists. Please enter another name.`,
          );
        }
        // A size that is missing, zero, negative or not a whole number falls back to 1000 rows and
        // 26 columns, without an error.
        const grid = (props.gridProperties ?? {}) as { rowCount?: unknown; columnCount?: unknown };
        const rows =
          Number.isInteger(grid.rowCount) && (grid.rowCount as number) > 0
            ? (grid.rowCount as number)
            : 1000;
        const columns =
          Number.isInteger(grid.columnCount) && (grid.columnCount as number) > 0
            ? (grid.columnCount as number)
            : 26;
        return {
          addSheet: {
            properties: sheetProperties(insertSheet(ctx, spreadsheetId, title, rows, columns)),
          },
        };
      }),
    )();
    return { spreadsheetId, replies };
  }
}
