/** The environment file's keys of the feedback spreadsheet (kept apart: the client loads late). */
export const GOOGLE_SHEETS_CREDENTIALS = 'GOOGLE_SHEETS_CREDENTIALS';
export const GOOGLE_SPREADSHEET_ID = 'GOOGLE_SPREADSHEET_ID';
/** Optional: where the Sheets API lives (the local service stands in for Google). */
export const GOOGLE_SHEETS_API_URL = 'GOOGLE_SHEETS_API_URL';
