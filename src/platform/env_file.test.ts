/*
 * Covers the parser on its own, then loading and lookup through the shared `dotenv` object, whose
 * entries are replaced as a whole by each successful load.
 */
import { dotenv, parseEnvText } from './env_file';

describe('environment file', () => {
  it('parses KEY=value lines, skipping blanks and comments and removing surrounding quotes', () => {
    // Only the first "=" splits a line, so "b=c" survives inside the JSON value. A line without
    // "=" is skipped, and quotes come off only when both ends match.
    const text = [
      '# settings',
      '',
      'BASE_API_URL_PROD=https://api.example/v1',
      '  BASE_DOMAIN_PROD = "https://example" ',
      'GOOGLE_SHEETS_CREDENTIALS=\'{"type":"service_account","a":"b=c"}\'',
      'EMPTY=',
      'WINDOWS=line\r',
      'not a line',
      'MISMATCHED="half\'',
    ].join('\n');
    expect(Object.fromEntries(parseEnvText(text))).toEqual({
      BASE_API_URL_PROD: 'https://api.example/v1',
      BASE_DOMAIN_PROD: 'https://example',
      GOOGLE_SHEETS_CREDENTIALS: '{"type":"service_account","a":"b=c"}',
      EMPTY: '',
      WINDOWS: 'line',
      MISMATCHED: '"half\'',
    });
  });

  it.each([
    [null, /"\.env" was not found.*\.env\.example/],
    ['', /"\.env" is empty/],
    ['  \n\n', /"\.env" is empty/],
  ])('a missing or empty file ends start-up with what to do (%p)', (text, message) => {
    expect(() => dotenv.load(text)).toThrow(message);
  });

  it('a missing key fails only when required, naming the key', () => {
    // Replaces whatever an earlier test loaded, so `B` is absent whatever order the tests run in.
    dotenv.load('A=1');
    expect(dotenv.get('B')).toBeUndefined();
    expect(() => dotenv.require('GOOGLE_SPREADSHEET_ID')).toThrow(
      'The key "GOOGLE_SPREADSHEET_ID" is missing from the environment file .env.',
    );
  });
});
