/*
 * Hashes passwords with scrypt and checks them later. Both directions go through the same
 * derivation and cost settings, and the salt travels inside the stored string.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { BinaryLike, ScryptOptions } from 'node:crypto';

const keyLength = 32;
/**
 * Changing N, r or p makes verifyPassword refuse every hash stored under the old values. Memory
 * needed is about 128 * N * r = 16 MiB, within the 64 MiB cap.
 */
const cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } satisfies ScryptOptions;

function derive(password: string, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A salted scrypt hash: "scrypt$N$r$p$salt$hash" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash || Number(n) !== cost.N) return false;
  if (Number(r) !== cost.r || Number(p) !== cost.p) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'));
  // timingSafeEqual throws on buffers of different lengths, so the length test must come first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
