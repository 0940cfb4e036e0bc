import { create } from 'axios';

import { sheetsHttpSettings, type SheetsHttp } from '@/platform/sheets/sheets_http';

/** The Sheets client's HTTP instance, built at once (the app loads it with the first send). */
export const createSheetsHttp = (timeoutMs?: number): SheetsHttp =>
  create(sheetsHttpSettings(timeoutMs));
