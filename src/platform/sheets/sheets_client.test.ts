import * as fc from 'fast-check';
import {
  ManualClock,
  startLocalServiceForTests,
  type LocalService,
} from '@/test_support/local_service';
import {
  InvalidCredentialsError,
  parseServiceAccountKey,
  type ServiceAccountKey,
} from './service_account';
import {
  a1Range,
  columnLetters,
  SheetsApiError,
  SheetsClient,
  Spreadsheet,
  Worksheet,
} from './sheets_client';
import { createSheetsHttp } from '@/test_support/sheets_http';

const SETTING = 'GOOGLE_SHEETS_CREDENTIALS';

// Real HTTP on a busy machine: a limit that fits it.
jest.setTimeout(60_000);

let service: LocalService;
/** The service's and the client's clock. */
const clock = new ManualClock(Date.UTC(2026, 11, 20, 10, 0, 0));
beforeAll(async () => {
  service = await startLocalServiceForTests({ clock });
});
afterAll(() => service.close());

function newAccount(): { key: ServiceAccountKey; spreadsheetId: string } {
  const account = service.createServiceAccount();
  return {
    key: parseServiceAccountKey(JSON.stringify(account.credentials), SETTING),
    spreadsheetId: account.spreadsheetId,
  };
}

/** A client whose requests are listed as "METHOD path". */
function watchedClient(key: ServiceAccountKey) {
  const requests: string[] = [];
  const http = createSheetsHttp();
  http.interceptors.request.use((config) => {
    requests.push(`${config.method?.toUpperCase()} ${new URL(config.url!).pathname}`);
    return config;
  });
  const client = new SheetsClient(key, {
    apiUrl: `${service.url}/sheets`,
    http,
    now: clock.now,
  });
  return { client, requests };
}

describe('service-account key setting', () => {
  const valid = {
    type: 'service_account',
    client_email: 'a@b.iam.gserviceaccount.com',
    private_key: '-----BEGIN PRIVATE KEY-----\nMIIsecret\n-----END PRIVATE KEY-----\n',
  };
  it.each([
    ['not JSON', '{"private_key": "MIIsecret'],
    ['a list', '[1]'],
    ['another type', JSON.stringify({ ...valid, type: 'authorized_user' })],
    ['no client_email', JSON.stringify({ ...valid, client_email: '' })],
    ['no private key', JSON.stringify({ ...valid, private_key: 'MIIsecret' })],
  ])('refuses %s, naming the setting and never its value', (_case, text) => {
    let error: unknown;
    try {
      parseServiceAccountKey(text, SETTING);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidCredentialsError);
    expect((error as Error).message).toContain(`"${SETTING}"`);
    expect((error as Error).message).not.toContain('MIIsecret');
  });

  it("defaults the token URL to Google's", () => {
    expect(parseServiceAccountKey(JSON.stringify(valid), SETTING).tokenUri).toBe(
      'https://oauth2.googleapis.com/token',
    );
  });
});

describe('Sheets client against the local stand-in', () => {
  it('adds a worksheet, writes, reads and appends under the header columns', async () => {
    const { key, spreadsheetId } = newAccount();
    const { client } = watchedClient(key);
    const opened = await client.spreadsheet(spreadsheetId);
    expect(opened.sheets.map((s) => s.title)).toEqual(['Sheet1']);

    const added = await opened.addWorksheet("Ann's log", { rows: 1000, columns: 26 });
    expect(added.properties).toMatchObject({ title: "Ann's log", rowCount: 1000, columnCount: 26 });
    await expect(opened.addWorksheet("Ann's log")).rejects.toThrow(/\[400\].*already exists/);

    await added.writeRow(['b', 'extra', 'a']);
    expect(await added.appendRowByHeader({ a: '1', missing: 'x', b: '2' })).toBe(true);
    expect(await added.appendRowByHeader({ a: '3' })).toBe(true);
    expect(await added.appendRowByHeader({ nothing: 'x' })).toBe(false);
    expect(service.sheetRows(spreadsheetId, "Ann's log")).toEqual([
      ['b', 'extra', 'a'],
      ['2', '', '1'],
      ['', '', '3'],
    ]);
    expect(
      (await client.spreadsheet(spreadsheetId)).worksheetByTitle("Ann's log")?.properties.sheetId,
    ).toBe(added.properties.sheetId);
  });

  it('grants one token, reuses it, and renews it before it expires', async () => {
    const { key, spreadsheetId } = newAccount();
    const { client, requests } = watchedClient(key);
    const tokenRequests = () => requests.filter((r) => r.endsWith('/oauth2/token')).length;

    await Promise.all([client.spreadsheet(spreadsheetId), client.spreadsheet(spreadsheetId)]);
    await client.spreadsheet(spreadsheetId);
    expect(tokenRequests()).toBe(1);

    await clock.advance(50 * 60 * 1000);
    await client.spreadsheet(spreadsheetId);
    expect(tokenRequests()).toBe(1);

    // The token lasts an hour; inside the last minutes a new one is fetched first.
    await clock.advance(6 * 60 * 1000);
    await client.spreadsheet(spreadsheetId);
    expect(tokenRequests()).toBe(2);
  });

  it('reports refusals with the status and Google message', async () => {
    const { key, spreadsheetId } = newAccount();
    const { client } = watchedClient(key);
    await expect(client.spreadsheet('no-such-sheet')).rejects.toThrow(
      new SheetsApiError('Google Sheets error [404]: Requested entity was not found.'),
    );

    const stranger = newAccount();
    await expect(watchedClient(stranger.key).client.spreadsheet(spreadsheetId)).rejects.toThrow(
      /\[403\]/,
    );

    const wrongKey = { ...key, privateKey: stranger.key.privateKey };
    await expect(watchedClient(wrongKey).client.spreadsheet(spreadsheetId)).rejects.toThrow(
      'Google authorisation was refused [400]: Invalid JWT Signature.',
    );

    const unreachable = new SheetsClient(
      { ...key, tokenUri: 'http://127.0.0.1:9/token' },
      { http: createSheetsHttp() },
    );
    await expect(unreachable.spreadsheet(spreadsheetId)).rejects.toThrow(
      /^Google authorisation failed: /,
    );
  });

  it('asks for the spreadsheets scope only', async () => {
    const { key, spreadsheetId } = newAccount();
    const http = createSheetsHttp();
    const scopes: string[] = [];
    http.interceptors.request.use((config) => {
      if (typeof config.data === 'string' && config.data.includes('assertion=')) {
        const jwt = decodeURIComponent(/assertion=([^&]+)/.exec(config.data)![1]);
        scopes.push(JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()).scope);
      }
      return config;
    });
    await new SheetsClient(key, {
      apiUrl: `${service.url}/sheets`,
      http,
      now: clock.now,
    }).spreadsheet(spreadsheetId);
    expect(scopes).toEqual(['https://www.googleapis.com/auth/spreadsheets']);
  });
});

describe("the API's 401", () => {
  const refusal = (spreadsheetId: string, count: number) => ({
    path: `/sheets/v4/spreadsheets/${spreadsheetId}`,
    status: 401,
    count,
    body: { error: { code: 401, message: 'Request had invalid authentication credentials.' } },
  });

  it('gets a new token and sends the request again, once', async () => {
    const { key, spreadsheetId } = newAccount();
    const { client, requests } = watchedClient(key);
    await client.spreadsheet(spreadsheetId);
    service.addFaults(refusal(spreadsheetId, 1));
    requests.length = 0;
    expect((await client.spreadsheet(spreadsheetId)).sheets.map((s) => s.title)).toEqual([
      'Sheet1',
    ]);
    expect(requests).toEqual([
      `GET /sheets/v4/spreadsheets/${spreadsheetId}`,
      'POST /oauth2/token',
      `GET /sheets/v4/spreadsheets/${spreadsheetId}`,
    ]);
  });

  it('fails with the second 401, without a third attempt', async () => {
    const { key, spreadsheetId } = newAccount();
    const { client, requests } = watchedClient(key);
    service.addFaults(refusal(spreadsheetId, 5));
    await expect(client.spreadsheet(spreadsheetId)).rejects.toThrow(
      'Google Sheets error [401]: Request had invalid authentication credentials.',
    );
    expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(2);
    service.setFaults([]);
  });
});

describe('answers of any shape', () => {
  it('fail as a plain Sheets error, never a TypeError of the reader', async () => {
    const { key } = newAccount();
    let body: unknown;
    const http = createSheetsHttp();
    // Google's token, then whatever the generated answer is for every API request.
    http.defaults.adapter = async (config) => ({
      data: config.url!.endsWith('/oauth2/token')
        ? JSON.stringify({ access_token: 'at', expires_in: 3600 })
        : JSON.stringify(body),
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    });
    const client = new SheetsClient(key, { apiUrl: 'http://sheets.test', http, now: clock.now });
    const worksheet = (answer: unknown) =>
      new Worksheet(client, 'id', { sheetId: 1, title: 'T', index: 0, rowCount: 1, columnCount: 1 })
        .appendRowByHeader({ a: '1' })
        .then(() => answer);
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        body = json;
        for (const run of [
          () => client.spreadsheet('id'),
          () => new Spreadsheet(client, 'id', []).addWorksheet('T'),
          () => worksheet(json),
        ]) {
          await run().catch((error: unknown) => {
            expect(error).toBeInstanceOf(SheetsApiError);
            expect((error as Error).message).toMatch(/^Google Sheets /);
          });
        }
      }),
      { numRuns: 300 },
    );
  });
});

it('writes A1 ranges with quoted titles and column letters', () => {
  expect([0, 5, 25, 26, 701, 702].map(columnLetters)).toEqual(['A', 'F', 'Z', 'AA', 'ZZ', 'AAA']);
  expect(a1Range("Ann's log", 'A1:F1')).toBe("'Ann''s log'!A1:F1");
});
