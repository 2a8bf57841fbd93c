import { constants, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * Stand-in for the native host's password encoding: the browser build encrypts the typed password with this
 * key (RSA-OAEP, SHA-256) and sends the ciphertext as base64. The pair lives in memory for the process only.
 */
let keyPair: { publicPem: string; privateKey: KeyObject } | undefined;

function keys(): { publicPem: string; privateKey: KeyObject } {
  if (!keyPair) {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    keyPair = { publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privateKey };
  }
  return keyPair;
}

export function passwordKeyPem(): string {
  return keys().publicPem;
}

/** The typed password behind an encoded one, or null when it is not our ciphertext. */
export function decodePassword(encoded: string): string | null {
  // A form decoded as urlencoded turns '+' into a blank; base64 has no blanks, so put them back.
  const text = encoded.trim().replace(/ /g, '+');
  if (!text || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) return null;
  try {
    const plain = privateDecrypt(
      { key: keys().privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(text, text.includes('-') || text.includes('_') ? 'base64url' : 'base64'),
    ).toString('utf8');
    return plain === '' ? null : plain;
  } catch {
    return null;
  }
}

export function registerPasswordKey(app: FastifyInstance): void {
  keys();
  app.get('/stand-in/password-key', async (_req, reply) =>
    reply
      .type('application/x-pem-file; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(passwordKeyPem()),
  );
}
