import { generateKeyPairSync } from 'node:crypto';

import { signJwt } from './jwt';
import type { LocalSheetsAccount } from './server';
import { SPREADSHEETS_SCOPE } from './sheets';
import { type Harness, startHarness } from './test_helpers';

let h: Harness;
let account: LocalSheetsAccount;
beforeAll(async () => {
  h = await startHarness();
  account = h.service.createServiceAccount();
});
afterAll(() => h.service.close());

const tokenUrl = () => `${h.service.url}/oauth2/token`;

function assertion(claims: Record<string, unknown> = {}, key = account.credentials.private_key) {
  const iat = Math.floor(h.clock.now() / 1000);
  return signJwt(
    {
      iss: account.credentials.client_email,
      scope: SPREADSHEETS_SCOPE,
      aud: tokenUrl(),
      iat,
      exp: iat + 3600,
      ...claims,
    },
    key,
    account.credentials.private_key_id,
  );
}

async function grant(jwt: string) {
  const response = await fetch(tokenUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: jwt,
    }).toString(),
  });
  return { status: response.status, body: await response.json() };
}

let bearer: string;
const sheets = (method: string, path: string, body?: unknown, auth = bearer) =>
  h.call(method, `/sheets/v4/spreadsheets/${account.spreadsheetId}${path}`, {
    body,
    headers: { authorization: `Bearer ${auth}` },
  });

describe('service account and token grant', () => {
  it('produces a standard key document pointing at the local token URL', () => {
    expect(account.credentials).toMatchObject({
      type: 'service_account',
      project_id: expect.any(String),
      private_key_id: expect.stringMatching(/^[0-9a-f]{40}$/),
      private_key: expect.stringContaining('-----BEGIN PRIVATE KEY-----'),
      client_email: expect.stringMatching(/@.+\.iam\.gserviceaccount\.com$/),
      client_id: expect.stringMatching(/^\d+$/),
      token_uri: tokenUrl(),
    });
    expect(h.service.ensureServiceAccount()).toEqual(account);
  });

  it('grants an access token for a signed assertion', async () => {
    const answer = await grant(
      assertion({ scope: `${SPREADSHEETS_SCOPE} https://www.googleapis.com/auth/drive` }),
    );
    expect(answer).toEqual({
      status: 200,
      body: { access_token: expect.any(String), expires_in: 3599, token_type: 'Bearer' },
    });
    bearer = answer.body.access_token;
  });

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  it.each([
    ['a signature by another key', () => assertion({}, otherKey), 'invalid_grant'],
    [
      'an unknown issuer',
      () => assertion({ iss: 'someone@else.iam.gserviceaccount.com' }),
      'invalid_grant',
    ],
    [
      'another audience',
      () => assertion({ aud: 'https://oauth2.googleapis.com/token' }),
      'invalid_grant',
    ],
    ['an expired assertion', () => assertion({ iat: 1_000_000, exp: 1_003_600 }), 'invalid_grant'],
    [
      'a lifetime over an hour',
      () => assertion({ exp: Math.floor(h.clock.now() / 1000) + 7200 }),
      'invalid_grant',
    ],
    [
      'no spreadsheets scope',
      () => assertion({ scope: 'https://www.googleapis.com/auth/drive' }),
      'invalid_scope',
    ],
    [
      'a tampered payload',
      () =>
        assertion().replace(
          /^([^.]+)\.[^.]+/,
          (_m, head) =>
            `${head}.${Buffer.from(JSON.stringify({ iss: account.credentials.client_email })).toString('base64url')}`,
        ),
      'invalid_grant',
    ],
  ])('refuses %s', async (_case, make, error) => {
    const answer = await grant(make());
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error, error_description: expect.any(String) });
  });
});

describe('Sheets API', () => {
  it('refuses requests without a valid bearer token in Google error form', async () => {
    const answer = await sheets('GET', '', undefined, 'ya29.nonsense');
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      error: { code: 401, message: expect.any(String), status: 'UNAUTHENTICATED' },
    });
    const missing = await h.call('GET', '/sheets/v4/spreadsheets/no-such-id', {
      headers: { authorization: `Bearer ${bearer}` },
    });
    expect(missing.body.error).toMatchObject({ code: 404, status: 'NOT_FOUND' });
  });

  it('adds a worksheet once; a second add with the same title is a 400', async () => {
    const add = {
      requests: [
        {
          addSheet: {
            properties: {
              title: 'Veltrom AI',
              gridProperties: { rowCount: 1000, columnCount: 26 },
            },
          },
        },
      ],
    };
    const first = await sheets('POST', ':batchUpdate', add);
    expect(first.status).toBe(200);
    expect(first.body.replies[0].addSheet.properties).toMatchObject({
      title: 'Veltrom AI',
      gridProperties: { rowCount: 1000, columnCount: 26 },
    });
    const again = await sheets('POST', ':batchUpdate', add);
    expect(again.status).toBe(400);
    expect(again.body.error).toMatchObject({
      code: 400,
      status: 'INVALID_ARGUMENT',
      message: expect.stringContaining('already exists'),
    });

    const opened = await sheets('GET', '');
    expect(
      opened.body.sheets.map(
        (s: { properties: { title: string; sheetId: number } }) => s.properties.title,
      ),
    ).toEqual(['Sheet1', 'Veltrom AI']);
    expect(opened.body.sheets[1].properties.sheetId).toBe(
      first.body.replies[0].addSheet.properties.sheetId,
    );
  });

  it('writes and reads a quoted range, taking USER_ENTERED numbers as numbers', async () => {
    const header = ['date', 'id', 'email', 'name', 'platform', 'message'];
    const put = await sheets(
      'PUT',
      `/values/${encodeURIComponent("'Veltrom AI'!A1:F1")}?valueInputOption=USER_ENTERED`,
      { values: [header] },
    );
    expect(put.body).toMatchObject({
      updatedRange: "'Veltrom AI'!A1:F1",
      updatedRows: 1,
      updatedColumns: 6,
      updatedCells: 6,
    });
    expect(
      (await sheets('GET', `/values/${encodeURIComponent("'Veltrom AI'!A1:Z1")}`)).body,
    ).toEqual({
      range: "'Veltrom AI'!A1:Z1",
      majorDimension: 'ROWS',
      values: [header],
    });
    const noOption = await sheets('PUT', `/values/${encodeURIComponent("'Veltrom AI'!A1")}`, {
      values: [['x']],
    });
    expect(noOption.status).toBe(400);
    const badRange = await sheets('GET', `/values/${encodeURIComponent("'No such'!A1")}`);
    expect(badRange.body.error).toMatchObject({
      code: 400,
      message: expect.stringContaining('Unable to parse range'),
    });
  });

  it('appends each row right below the last used row, under the header columns', async () => {
    const append = (values: unknown[][], range = "'Veltrom AI'!A1") =>
      sheets(
        'POST',
        `/values/${encodeURIComponent(range)}:append?valueInputOption=USER_ENTERED&insertDataOption=INSERT_ROWS`,
        { values },
      );
    const first = await append([
      [
        '2026-12-20 10:00',
        '7',
        'ann@example.com',
        'Ann',
        'iOS 17.2, N iPhone',
        'Line one\nline two',
      ],
    ]);
    expect(first.body).toEqual({
      spreadsheetId: account.spreadsheetId,
      tableRange: "'Veltrom AI'!A1:F1",
      updates: {
        spreadsheetId: account.spreadsheetId,
        updatedRange: "'Veltrom AI'!A2:F2",
        updatedRows: 1,
        updatedColumns: 6,
        updatedCells: 6,
      },
    });
    // A row with a gap in the middle still counts as used.
    await append([['2026-12-20 10:05', '', '', '', '', 'anonymous']]);
    const third = await append([['2026-12-20 10:09', '8']], 'Veltrom AI');
    expect(third.body.updates.updatedRange).toBe("'Veltrom AI'!A4:B4");

    const rows = h.service.sheetRows(account.spreadsheetId, 'Veltrom AI');
    expect(rows).toEqual([
      ['date', 'id', 'email', 'name', 'platform', 'message'],
      [
        '2026-12-20 10:00',
        '7',
        'ann@example.com',
        'Ann',
        'iOS 17.2, N iPhone',
        'Line one\nline two',
      ],
      ['2026-12-20 10:05', '', '', '', '', 'anonymous'],
      ['2026-12-20 10:09', '8'],
    ]);
    const raw = await sheets(
      'GET',
      `/values/${encodeURIComponent('Veltrom AI!B2:B2')}?valueRenderOption=UNFORMATTED_VALUE`,
    );
    expect(raw.body.values).toEqual([[7]]);
  });

  it('keeps other worksheets apart and starts an empty sheet at the range row', async () => {
    const answer = await sheets(
      'POST',
      `/values/${encodeURIComponent('Sheet1!A1')}:append?valueInputOption=RAW`,
      { values: [['only']] },
    );
    expect(answer.body.updates.updatedRange).toBe('Sheet1!A1:A1');
    expect(answer.body.tableRange).toBeUndefined();
    expect(h.service.sheetRows(account.spreadsheetId, 'Sheet1')).toEqual([['only']]);
  });
});

it('keeps the service account and spreadsheet in the data folder across restarts', async () => {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { startLocalService } = await import('./server');
  const dataDir = mkdtempSync(join(tmpdir(), 'local-service-'));
  try {
    const first = await startLocalService({ dataDir });
    const created = first.ensureServiceAccount();
    await first.close();
    const second = await startLocalService({ dataDir });
    expect(second.ensureServiceAccount()).toEqual(created);
    await second.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('takes on a key and spreadsheet made elsewhere, granting for the token address in the key', async () => {
  const other = await startHarness();
  try {
    const made = { ...account, spreadsheetId: 'made-before-this-service' };
    const key = { ...made.credentials, token_uri: 'http://127.0.0.1:9/oauth2/token' };
    expect(other.service.createServiceAccount({ ...made, credentials: key })).toEqual({
      ...made,
      credentials: key,
    });
    const iat = Math.floor(other.clock.now() / 1000);
    const jwt = signJwt(
      { iss: key.client_email, scope: SPREADSHEETS_SCOPE, aud: key.token_uri, iat, exp: iat + 60 },
      key.private_key,
      key.private_key_id,
    );
    const granted = await other.call('POST', '/oauth2/token', {
      body: { grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: jwt },
    });
    expect(granted.status).toBe(200);
    const opened = await other.call('GET', '/sheets/v4/spreadsheets/made-before-this-service', {
      headers: { authorization: `Bearer ${granted.body.access_token}` },
    });
    expect(
      opened.body.sheets.map((s: { properties: { title: string } }) => s.properties.title),
    ).toEqual(['Sheet1']);
  } finally {
    await other.service.close();
  }
});
