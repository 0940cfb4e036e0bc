import { startLocalService } from '../local_service/server';
import { localEnvText } from './start';

/** The app reads KEY=value lines and skips "#" comments. */
const parseEnvText = (text: string) =>
  new Map(
    text
      .split('\n')
      .filter((line) => line.trim() && !line.startsWith('#'))
      .map(
        (line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)] as const,
      ),
  );

it('writes a .env whose every key reads back, the key document on one line', async () => {
  const service = await startLocalService({ memory: true });
  try {
    const account = service.ensureServiceAccount();
    const entries = parseEnvText(localEnvText(service.url, account));
    expect(Object.fromEntries(entries)).toEqual({
      BASE_API_URL_PROD: service.url,
      BASE_DOMAIN_PROD: service.url,
      GOOGLE_SPREADSHEET_ID: account.spreadsheetId,
      GOOGLE_SHEETS_CREDENTIALS: expect.any(String),
      GOOGLE_SHEETS_API_URL: `${service.url}/sheets`,
      LOCAL_SERVICE_URL: service.url,
    });
    expect(JSON.parse(entries.get('GOOGLE_SHEETS_CREDENTIALS')!)).toEqual(account.credentials);
  } finally {
    await service.close();
  }
});
