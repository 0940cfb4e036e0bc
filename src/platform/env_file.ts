import { buildSettings } from '@/build_settings';

export const ENV_FILE_NAME = '.env';

export class EnvFileError extends Error {
  override readonly name = 'EnvFileError';
}

export class MissingEnvKeyError extends Error {
  override readonly name = 'MissingEnvKeyError';
  constructor(readonly key: string) {
    super(`The key "${key}" is missing from the environment file ${ENV_FILE_NAME}.`);
  }
}

/** KEY=value lines; blank lines and "#" comments skipped, surrounding quotes removed. */
export function parseEnvText(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at <= 0) continue;
    const key = line.slice(0, at).trim();
    let value = line.slice(at + 1).trim();
    const quote = value[0];
    if (value.length >= 2 && (quote === '"' || quote === "'") && value.endsWith(quote)) {
      value = value.slice(1, -1);
    }
    entries.set(key, value);
  }
  return entries;
}

/** The environment file, loaded once at start-up; lookups never touch the file again. */
class EnvFile {
  private entries: ReadonlyMap<string, string> = new Map();

  /** Loads the text packaged with the app (null when no file was packaged). */
  load(text: string | null | undefined): void {
    if (text === null || text === undefined) {
      throw new EnvFileError(
        `The environment file "${ENV_FILE_NAME}" was not found in the app package. ` +
          'Create it from .env.example at the project root (npm start writes one for the local ' +
          'service) and start or build the app again.',
      );
    }
    if (text.trim() === '') {
      throw new EnvFileError(
        `The environment file "${ENV_FILE_NAME}" is empty. Fill it in as .env.example shows ` +
          '(or delete it and run npm start to get one for the local service), then start or ' +
          'build the app again.',
      );
    }
    this.entries = parseEnvText(text);
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** The value, or a failure that names the key. */
  require(key: string): string {
    const value = this.entries.get(key);
    if (value === undefined) throw new MissingEnvKeyError(key);
    return value;
  }
}

export const dotenv = new EnvFile();

/** The text of the environment file packaged with this build. */
export async function readPackagedEnvText(): Promise<string | null> {
  const text = buildSettings().packagedEnv?.text;
  return typeof text === 'string' ? text : null;
}

/** Local mode: the environment file points the app at the local service. */
export function isLocalMode(): boolean {
  const url = dotenv.get('LOCAL_SERVICE_URL');
  return url !== undefined && url !== '';
}
