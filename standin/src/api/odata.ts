import type { FastifyRequest } from 'fastify';
import { HttpError } from '../types.js';
import { invalidField } from './messages.js';

/** The query of a request as sent, parsed by the URL rules (brackets raw or percent-encoded alike). */
export function queryOf(req: FastifyRequest): URLSearchParams {
  const raw = req.raw.url ?? req.url;
  const at = raw.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : raw.slice(at + 1));
}

/** A query value, or null when the key is absent or empty: the app always sends every key. */
export function queryText(query: URLSearchParams, key: string): string | null {
  const value = query.get(key);
  return value === null || value.trim() === '' ? null : value;
}

export function queryBoolean(query: URLSearchParams, key: string): boolean | null {
  const value = queryText(query, key);
  if (value === null) return null;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new HttpError(400, invalidField(key));
}

export function queryInteger(query: URLSearchParams, key: string, min = 0): number | null {
  const value = queryText(query, key);
  if (value === null) return null;
  if (!/^-?\d{1,9}$/.test(value.trim()) || Number(value) < min) throw new HttpError(400, invalidField(key));
  return Number(value);
}

/** The list parameter `name[0]=…&name[1]=…`, in index order; empty values are skipped. */
export function queryList(query: URLSearchParams, name: string): string[] {
  const entries: [number, string][] = [];
  const pattern = /^(.+)\[(\d{1,6})\]$/;
  for (const [key, value] of query) {
    const m = pattern.exec(key);
    if (m && m[1] === name && value.trim() !== '') entries.push([Number(m[2]), value]);
  }
  return entries.sort((a, b) => a[0] - b[0]).map(([, value]) => value);
}

/** The common list keys of the main API. */
export interface ListQuery {
  search: string | null;
  skip: number | null;
  top: number | null;
  orderby: string | null;
  select: string | null;
  count: boolean;
}

export function readListQuery(query: URLSearchParams): ListQuery {
  return {
    search: queryText(query, 'search'),
    skip: queryInteger(query, '$skip'),
    top: queryInteger(query, '$top'),
    orderby: queryText(query, '$orderby'),
    select: queryText(query, '$select'),
    count: queryBoolean(query, '$count') ?? false,
  };
}

/** An answer row: the model's keys in order, every key present. */
export type ModelJson = Record<string, unknown>;

/**
 * The model keys a `$select` names, matched without regard to case; every key when nothing is
 * selected. A name that is no key of the model is refused, as the real service does.
 */
export function selectedKeys(keys: readonly string[], select: string | null): Set<string> {
  if (select === null) return new Set(keys);
  const byLower = new Map(keys.map((key) => [key.toLowerCase(), key]));
  const chosen = new Set<string>();
  for (const name of select.split(',')) {
    const trimmed = name.trim();
    if (trimmed === '') continue;
    const key = byLower.get(trimmed.toLowerCase());
    if (key === undefined) throw new HttpError(400, invalidField('$select'));
    chosen.add(key);
  }
  return chosen.size === 0 ? new Set(keys) : chosen;
}

/** The row with the model's keys in order and null in every key not selected. */
export function project(keys: readonly string[], row: ModelJson, selected: Set<string>): ModelJson {
  const out: ModelJson = {};
  for (const key of keys) out[key] = selected.has(key) ? (row[key] ?? null) : null;
  return out;
}

interface OrderTerm {
  key: string;
  descending: boolean;
}

/** Reads "$orderby" as "key [asc|desc], ..." over the keys the resource allows; anything else is refused. */
export function orderTerms(orderable: readonly string[], orderby: string | null): OrderTerm[] {
  if (orderby === null) return [];
  const byLower = new Map(orderable.map((key) => [key.toLowerCase(), key]));
  return orderby.split(',').map((term) => {
    const m = /^\s*(\w+)(?:\s+(asc|desc))?\s*$/i.exec(term);
    const key = m ? byLower.get(m[1].toLowerCase()) : undefined;
    if (!m || key === undefined) throw new HttpError(400, invalidField('$orderby'));
    return { key, descending: m[2]?.toLowerCase() === 'desc' };
  });
}

function compare(a: unknown, b: unknown): number {
  // A missing value sorts last, whichever direction, so one blank row cannot head a list.
  if (a === null || a === undefined) return b === null || b === undefined ? 0 : 1;
  if (b === null || b === undefined) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return String(a).localeCompare(String(b), 'pt-BR');
}

export interface Envelope {
  value: ModelJson[];
  count: number | null;
}

export interface ListShape {
  keys: readonly string[];
  /** Keys a client may order by. */
  orderable: readonly string[];
  /** Keys whose text a "search" looks in. */
  searchable: readonly string[];
}

/**
 * Search, order, count (before paging), page and select over full rows, in that order. The rows come
 * in the resource's natural order, which a `$orderby` refines.
 */
export function listEnvelope(rows: ModelJson[], query: ListQuery, shape: ListShape): Envelope {
  const selected = selectedKeys(shape.keys, query.select);
  let matching = rows;
  if (query.search !== null) {
    const needle = fold(query.search.trim());
    matching = rows.filter((row) =>
      shape.searchable.some(
        (key) => typeof row[key] === 'string' && fold(row[key] as string).includes(needle),
      ),
    );
  }
  const terms = orderTerms(shape.orderable, query.orderby);
  if (terms.length > 0) {
    matching = [...matching].sort((a, b) => {
      for (const term of terms) {
        const missing = a[term.key] == null || b[term.key] == null;
        const order = compare(a[term.key], b[term.key]);
        if (order !== 0) return term.descending && !missing ? -order : order;
      }
      return 0;
    });
  }
  const count = query.count ? matching.length : null;
  const start = query.skip ?? 0;
  const page = query.top === null ? matching.slice(start) : matching.slice(start, start + query.top);
  return { value: page.map((row) => project(shape.keys, row, selected)), count };
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
