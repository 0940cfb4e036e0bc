import { dotenv } from '../env_file';
import { parseServiceAccountKey } from './service_account';
import { DEFAULT_SHEETS_API_URL, SheetsClient } from './sheets_client';

export const GOOGLE_SHEETS_CREDENTIALS = 'GOOGLE_SHEETS_CREDENTIALS';
export const GOOGLE_SPREADSHEET_ID = 'GOOGLE_SPREADSHEET_ID';
/** Optional: where the Sheets API lives (the local service stands in for Google). */
export const GOOGLE_SHEETS_API_URL = 'GOOGLE_SHEETS_API_URL';

/**
 * A Sheets client for the service account of the environment file. Fails, naming the key,
 * when the credentials are missing or are not a service-account key.
 */
export function sheetsClientFromEnvironment(): SheetsClient {
  const key = parseServiceAccountKey(
    dotenv.require(GOOGLE_SHEETS_CREDENTIALS),
    GOOGLE_SHEETS_CREDENTIALS,
  );
  const apiUrl = dotenv.get(GOOGLE_SHEETS_API_URL)?.trim() || DEFAULT_SHEETS_API_URL;
  return new SheetsClient(key, { apiUrl });
}
