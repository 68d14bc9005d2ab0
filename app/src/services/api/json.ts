// Decoding backend answers with the shape checks the endpoints rely on.
import type { ErrorBody } from '@bloomrun/contract';
import { asJsonObject } from '../../models/index.ts';
import { textForm } from '../../models/jsonRead.ts';
import type { JsonObject, WireView } from '../../models/index.ts';

/** A failure whose message is already the text the debug log should show. */
export class ApiError extends Error {
  override name = 'ApiError';
}

/** A JSON object answer, its members named by the contract's type of the answer. */
export function decodeObject<T = JsonObject>(text: string): WireView<T> {
  return asJsonObject<T>(JSON.parse(text) as unknown, 'answer');
}

export function decodeArray(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new ApiError('answer: expected a JSON array');
  return value;
}

/** Reads every element of an array answer; one unreadable element fails the whole list. */
export function decodeList<T>(text: string, read: (element: unknown) => T): T[] {
  return decodeArray(text).map(read);
}

/** The text of an answer's "error" member, or `fallback` when it is missing, null or blank. */
export function errorMember(answer: WireView<ErrorBody>, fallback: string): string {
  const reason = answer.error;
  if (reason == null) return fallback;
  const text = textForm(reason);
  return text.trim() === '' ? fallback : text;
}
