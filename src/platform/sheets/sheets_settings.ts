import { dotenv } from '../env_file';
import { parseServiceAccountKey } from './service_account';
import { DEFAULT_SHEETS_API_URL, SheetsClient } from './sheets_client';
import { loadSheetsHttp } from './sheets_http';

import { GOOGLE_SHEETS_API_URL, GOOGLE_SHEETS_CREDENTIALS } from './sheets_keys';

export {
  GOOGLE_SHEETS_API_URL,
  GOOGLE_SHEETS_CREDENTIALS,
  GOOGLE_SPREADSHEET_ID,
} from './sheets_keys';

/**
 * A Sheets client for the service account of the environment file. Fails, naming the key,
 * when the credentials are missing or are not a service-account key.
 */
export async function sheetsClientFromEnvironment(): Promise<SheetsClient> {
  const key = parseServiceAccountKey(
    dotenv.require(GOOGLE_SHEETS_CREDENTIALS),
    GOOGLE_SHEETS_CREDENTIALS,
  );
  const apiUrl = dotenv.get(GOOGLE_SHEETS_API_URL)?.trim() || DEFAULT_SHEETS_API_URL;
  return new SheetsClient(key, { apiUrl, http: await loadSheetsHttp() });
}
