import { isGuid, normalizeId } from '../db/index.js';
import { HttpError } from '../types.js';
import { invalidField } from './messages.js';

/** A request body, which must be a JSON object. Every reader below refuses a wrong JSON kind with 400. */
export type Body = Record<string, unknown>;

export function bodyObject(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, invalidField('body'));
  return body as Body;
}

function refuse(key: string): never {
  throw new HttpError(400, invalidField(key));
}

/** A member that is absent or null gives null. */
export function optString(body: Body, key: string, maxLength = 10_000): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxLength) refuse(key);
  return value;
}

export function reqString(body: Body, key: string, maxLength = 10_000): string {
  return optString(body, key, maxLength) ?? refuse(key);
}

export function optBoolean(body: Body, key: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(key);
  return value;
}

export function reqBoolean(body: Body, key: string): boolean {
  return optBoolean(body, key) ?? refuse(key);
}

export function optInteger(
  body: Body,
  key: string,
  min = -Number.MAX_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) refuse(key);
  return value;
}

export function reqInteger(body: Body, key: string, min?: number, max?: number): number {
  return optInteger(body, key, min, max) ?? refuse(key);
}

export function optNumber(body: Body, key: string, min: number, max: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) refuse(key);
  return value;
}

export function optStringList(body: Body, key: string, maxItems = 1000): string[] | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.length > maxItems || value.some((item) => typeof item !== 'string'))
    refuse(key);
  return value as string[];
}

/** A GUID id in a body member, in its stored spelling. */
export function reqId(body: Body, key: string): string {
  const value = reqString(body, key, 64);
  if (!isGuid(value)) refuse(key);
  return normalizeId(value);
}

/** A GUID id as text (a query value, say); null when it is no GUID. */
export function idOrNull(value: string | null): string | null {
  return value !== null && isGuid(value.trim()) ? normalizeId(value.trim()) : null;
}

/**
 * A member of a patch body: absent or null leaves the field unchanged (undefined here); otherwise it
 * must be an object {"value": v}, and v (null included) is what the field becomes.
 */
export function patchMember(body: Body, key: string): { value: unknown } | undefined {
  const member = body[key];
  if (member === undefined || member === null) return undefined;
  if (typeof member !== 'object' || Array.isArray(member) || !('value' in member)) refuse(key);
  return { value: (member as { value: unknown }).value };
}
