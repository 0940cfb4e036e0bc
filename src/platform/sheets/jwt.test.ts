/*
 * Checks the RS256 signer with Node's crypto as the verifier. A fresh RSA key is exported as PEM
 * text, loaded by `loadSigningKey` and used by `signJwt`; the token is then split at its dots,
 * decoded and verified with the public key. Unusable keys must be refused with an error that does
 * not quote them.
 */
import { generateKeyPairSync, verify } from 'node:crypto';

import { InvalidPrivateKeyError, loadSigningKey, signJwt } from './jwt';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Two encodings of the same private key, so one public key verifies the signatures made with
 * either.
 */
const pkcs8 = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const pkcs1 = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

describe('RS256 JWT signer', () => {
  it.each([
    ['PKCS#8', pkcs8],
    ['PKCS#1', pkcs1],
    // Keys pasted into one-line settings keep their line breaks as "\n" text.
    ['PKCS#8 with escaped line breaks', pkcs8.replace(/\n/g, '\\n')],
  ])('signs so that node:crypto verifies it (%s key)', async (_name, pem) => {
    // The umlaut and the check mark need more than one byte in UTF-8, so a signer that wrote one
    // byte per character would fail the payload comparison.
    const claims = {
      iss: 'feedback@example.iam.gserviceaccount.com',
      scope: 'a b',
      iat: 1,
      exp: 3601,
      note: 'Grüße ✓',
    };
    const jwt = await signJwt(claims, await loadSigningKey(pem, 'kid-1'));

    const [header, payload, signature] = jwt.split('.');
    // JWT parts are base64url without padding, which leaves out these three characters.
    expect(jwt).not.toMatch(/[+/=]/);
    expect(decodePart(header)).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'kid-1' });
    expect(decodePart(payload)).toEqual(claims);
    // The signature covers the encoded text, so the parts are joined as they came rather than
    // encoded again from JSON.
    expect(
      verify(
        'sha256',
        Buffer.from(`${header}.${payload}`),
        publicKey,
        Buffer.from(signature, 'base64url'),
      ),
    ).toBe(true);
  });

  it('leaves the key id out when there is none, and a changed payload fails verification', async () => {
    const jwt = await signJwt({ a: 1 }, await loadSigningKey(pkcs8));
    const [header, , signature] = jwt.split('.');
    expect(decodePart(header)).toEqual({ alg: 'RS256', typ: 'JWT' });
    // Only the payload is swapped; header and signature stay, so the changed claim alone makes
    // verification fail.
    const forged = Buffer.from(JSON.stringify({ a: 2 })).toString('base64url');
    expect(
      verify(
        'sha256',
        Buffer.from(`${header}.${forged}`),
        publicKey,
        Buffer.from(signature, 'base64url'),
      ),
    ).toBe(false);
  });

  it('refuses a key it cannot read without repeating any of it', async () => {
    // The new text contains `-` and `!`, which are outside the base64 alphabet, while the BEGIN
    // and END lines stay intact.
    const broken = pkcs8.replace(/[A-Za-z0-9+/]{20}/, 'not-base64-at-all!!!');
    for (const pem of [
      broken,
      'secret-value-123',
      publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    ]) {
      // Turns the rejection into a value; a key that loaded after all would land here and fail the
      // instance check.
      const error = await loadSigningKey(pem).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidPrivateKeyError);
      expect((error as Error).message).not.toContain('secret-value-123');
      expect((error as Error).message).not.toContain(pkcs8.slice(40, 80));
    }
  });
});
