import type * as Forge from 'node-forge';

type ForgeModule = typeof Forge;

let forgeModule: Promise<ForgeModule> | undefined;

/** node-forge is loaded on first use: it is only needed when feedback is sent. */
function loadForge(): Promise<ForgeModule> {
  forgeModule ??= import('node-forge').then(
    (mod) =>
      (mod as unknown as { default?: ForgeModule }).default ?? (mod as unknown as ForgeModule),
  );
  return forgeModule;
}

/** A parsed RSA private key, ready to sign. */
export interface JwtSigningKey {
  readonly kid?: string;
  sign(signingInput: string): string;
}

export class InvalidPrivateKeyError extends Error {
  override readonly name = 'InvalidPrivateKeyError';
}

function base64UrlFromBinary(forge: ForgeModule, binary: string): string {
  return forge.util.encode64(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlJson(forge: ForgeModule, value: unknown): string {
  return base64UrlFromBinary(forge, forge.util.encodeUtf8(JSON.stringify(value)));
}

/**
 * Reads a PEM RSA private key (PKCS#8 "PRIVATE KEY" or PKCS#1 "RSA PRIVATE KEY"). The error
 * never carries the key or the parser's own message, which may quote it.
 */
export async function loadSigningKey(pem: string, kid?: string): Promise<JwtSigningKey> {
  const forge = await loadForge();
  let key: Forge.pki.rsa.PrivateKey;
  try {
    key = forge.pki.privateKeyFromPem(pem.replace(/\\n/g, '\n')) as Forge.pki.rsa.PrivateKey;
  } catch {
    throw new InvalidPrivateKeyError('The private key is not a readable PEM RSA private key.');
  }
  if (typeof key?.sign !== 'function') {
    throw new InvalidPrivateKeyError('The private key is not an RSA private key.');
  }
  return {
    kid,
    sign(signingInput) {
      const digest = forge.md.sha256.create();
      digest.update(signingInput, 'utf8');
      return base64UrlFromBinary(forge, key.sign(digest));
    },
  };
}

/** A compact JWT signed with RS256 (RSASSA-PKCS1-v1_5 over SHA-256). */
export async function signJwt(
  claims: Record<string, unknown>,
  key: JwtSigningKey,
): Promise<string> {
  const forge = await loadForge();
  const header = { alg: 'RS256', typ: 'JWT', ...(key.kid ? { kid: key.kid } : {}) };
  const signingInput = `${base64UrlJson(forge, header)}.${base64UrlJson(forge, claims)}`;
  return `${signingInput}.${key.sign(signingInput)}`;
}
