import { InvalidPrivateKeyError, loadSigningKey, signJwt, type JwtSigningKey } from './jwt';
import {
  answerOf,
  failureReason,
  isAccepted,
  type HttpAnswer,
  type SheetsHttp,
} from './sheets_http';

export const SPREADSHEETS_SCOPE = 'https://www.googleapis.com/auth/spreadsheets';
export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const ASSERTION_LIFETIME_S = 3600;
/** A token is renewed this long before it expires, so a request never carries a stale one. */
const RENEW_MARGIN_MS = 5 * 60 * 1000;

/** What is used of Google's service-account key document. */
export interface ServiceAccountKey {
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly privateKeyId?: string;
  readonly tokenUri: string;
  /** The setting the key was read from, for error messages. */
  readonly settingName: string;
}

/** The key setting is unusable; the message names the setting and never repeats its value. */
export class InvalidCredentialsError extends Error {
  override readonly name = 'InvalidCredentialsError';
}

/** The token endpoint refused the grant or could not be reached. */
export class SheetsAuthError extends Error {
  override readonly name = 'SheetsAuthError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function invalidCredentials(settingName: string, what: string): InvalidCredentialsError {
  return new InvalidCredentialsError(
    `The key "${settingName}" in the environment file .env is not a usable Google service-account key: ${what}.`,
  );
}

/** Parses the JSON key document held in the setting `settingName`. */
export function parseServiceAccountKey(json: string, settingName: string): ServiceAccountKey {
  const invalid = (what: string) => invalidCredentials(settingName, what);
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch {
    // The parser's message can quote the text, so it is not passed on.
    throw invalid('it is not JSON');
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
    throw invalid('it is not a JSON object');
  const fields = doc as Record<string, unknown>;
  if (fields.type !== 'service_account') throw invalid('its "type" is not "service_account"');
  const clientEmail = text(fields.client_email);
  if (clientEmail === undefined) throw invalid('"client_email" is missing');
  const privateKey = text(fields.private_key);
  if (privateKey === undefined || !privateKey.includes('PRIVATE KEY')) {
    throw invalid('"private_key" is missing or not a PEM private key');
  }
  return {
    clientEmail,
    privateKey,
    privateKeyId: text(fields.private_key_id),
    tokenUri: text(fields.token_uri) ?? GOOGLE_TOKEN_URI,
    settingName,
  };
}

export interface TokenSourceOptions {
  readonly scopes?: readonly string[];
  readonly http: SheetsHttp;
  readonly now?: () => number;
}

interface CachedToken {
  readonly accessToken: string;
  readonly expiresAt: number;
}

/**
 * Access tokens for a service account (the OAuth 2.0 JWT-bearer grant), cached until shortly
 * before they expire. Concurrent callers share one grant request.
 */
export class ServiceAccountTokenSource {
  private cached: CachedToken | undefined;
  private pending: Promise<string> | undefined;
  private signingKey: Promise<JwtSigningKey> | undefined;
  private readonly scopes: readonly string[];
  private readonly http: SheetsHttp;
  private readonly now: () => number;

  constructor(
    private readonly key: ServiceAccountKey,
    options: TokenSourceOptions,
  ) {
    this.scopes = options.scopes ?? [SPREADSHEETS_SCOPE];
    this.http = options.http;
    this.now = options.now ?? (() => Date.now());
  }

  async accessToken(): Promise<string> {
    const cached = this.cached;
    if (cached !== undefined && this.now() < cached.expiresAt - RENEW_MARGIN_MS)
      return cached.accessToken;
    this.pending ??= this.grant().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Forgets the cached token (the API refused it). */
  invalidate(): void {
    this.cached = undefined;
  }

  private async grant(): Promise<string> {
    this.signingKey ??= loadSigningKey(this.key.privateKey, this.key.privateKeyId).catch(
      (error: unknown) => {
        this.signingKey = undefined;
        if (!(error instanceof InvalidPrivateKeyError)) throw error;
        throw invalidCredentials(
          this.key.settingName,
          'its "private_key" is not a readable PEM RSA private key',
        );
      },
    );
    const signingKey = await this.signingKey;
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = await signJwt(
      {
        iss: this.key.clientEmail,
        scope: this.scopes.join(' '),
        aud: this.key.tokenUri,
        iat: issuedAt,
        exp: issuedAt + ASSERTION_LIFETIME_S,
      },
      signingKey,
    );
    const body = `grant_type=${encodeURIComponent(JWT_BEARER_GRANT)}&assertion=${encodeURIComponent(assertion)}`;

    let answer: HttpAnswer;
    try {
      answer = answerOf(
        await this.http.post(this.key.tokenUri, body, {
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            Accept: 'application/json',
          },
        }),
      );
    } catch (error) {
      throw new SheetsAuthError(`Google authorisation failed: ${failureReason(error)}`);
    }

    const fields = (
      typeof answer.json === 'object' && answer.json !== null ? answer.json : {}
    ) as Record<string, unknown>;
    if (!isAccepted(answer)) {
      const detail =
        text(fields.error_description) ?? text(fields.error) ?? text(answer.statusText);
      throw new SheetsAuthError(
        `Google authorisation was refused [${answer.status}]${detail ? `: ${detail}` : ''}`,
        answer.status,
      );
    }
    const accessToken = text(fields.access_token);
    const expiresIn =
      typeof fields.expires_in === 'number' ? fields.expires_in : Number(fields.expires_in);
    if (accessToken === undefined || !Number.isFinite(expiresIn)) {
      throw new SheetsAuthError(
        'Google authorisation answered without an access token.',
        answer.status,
      );
    }
    this.cached = { accessToken, expiresAt: this.now() + expiresIn * 1000 };
    return accessToken;
  }
}
