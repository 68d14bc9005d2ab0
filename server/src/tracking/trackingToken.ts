import { randomBytes } from 'node:crypto';

/** 128 random bits, URL-safe: a tracking link cannot be guessed from any other. */
export function newTrackingToken(): string {
  return randomBytes(16).toString('base64url');
}

/** Whether a text has the form of a token, so that no other text reaches the database. */
export function isTrackingToken(text: string): boolean {
  return /^[A-Za-z0-9_-]{22}$/.test(text);
}
