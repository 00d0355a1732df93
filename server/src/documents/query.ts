import { invalid } from '../errors/refusal.js';
import type { Filter, JsonValue, Query } from './types.js';
import { checkCollectionName, checkDocumentId } from './ids.js';
import { normalizeValue } from './values.js';
import { sortColumns } from './schema.js';

export const MAX_IN_VALUES = 1000;
/** Larger limits overflow the database's LIMIT; no screen needs more than a page of this. */
export const MAX_LIMIT = 10_000;
const MAX_FIELD_LENGTH = 1500;
export const MAX_FILTERS = 30;
const OPS = new Set(['==', 'array-contains', 'in']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkFieldName(value: unknown, where: string): string {
  if (typeof value !== 'string' || value === '') throw invalid(`${where} needs a field name.`);
  if (value.length > MAX_FIELD_LENGTH || value.includes('\u0000')) {
    throw invalid(`${where} names a field that is too long or holds a zero character.`);
  }
  return value;
}

function parseFilter(raw: unknown, index: number): Filter {
  const where = `Filter ${index + 1}`;
  if (!isObject(raw)) throw invalid(`${where} must be an object with "field", "op" and "value".`);
  for (const key of Object.keys(raw)) {
    if (key !== 'field' && key !== 'op' && key !== 'value')
      throw invalid(`${where} has an unknown key "${key}".`);
  }
  const field = checkFieldName(raw.field, where);
  const op = raw.op;
  if (typeof op !== 'string' || !OPS.has(op)) {
    throw invalid(`${where} has an unknown operator; use "==", "array-contains" or "in".`);
  }
  if (op === '==') {
    return raw.value === undefined ? { field, op } : { field, op, value: normalizeValue(raw.value, field) };
  }
  if (raw.value === undefined) throw invalid(`${where} needs a value.`);
  if (op === 'in') {
    if (!Array.isArray(raw.value)) throw invalid(`${where} needs a list of values for "in".`);
    if (raw.value.length > MAX_IN_VALUES) {
      throw invalid(`${where} lists more than ${MAX_IN_VALUES} values; split the query into smaller ones.`);
    }
  }
  return { field, op: op as Filter['op'], value: normalizeValue(raw.value, field) };
}

/** Checks the shape of a query from outside (HTTP body, watch message) and normalises its values. */
export function parseQuery(raw: unknown): Query {
  if (!isObject(raw)) throw invalid('The query must be an object with at least a "collection".');
  for (const key of Object.keys(raw)) {
    if (!['collection', 'where', 'orderBy', 'limit', 'startAfter'].includes(key)) {
      throw invalid(`The query has an unknown key "${key}".`);
    }
  }
  const query: Query = { collection: checkCollectionName(raw.collection) };
  if (raw.where !== undefined) {
    if (!Array.isArray(raw.where)) throw invalid('"where" must be a list of filters.');
    if (raw.where.length > MAX_FILTERS) throw invalid(`A query may have at most ${MAX_FILTERS} filters.`);
    query.where = raw.where.map(parseFilter);
  }
  if (raw.orderBy !== undefined) {
    if (!isObject(raw.orderBy)) throw invalid('"orderBy" must be an object with "field" and "direction".');
    if (raw.orderBy.direction !== 'desc')
      throw invalid('Only descending order is offered: "direction" must be "desc".');
    query.orderBy = { field: checkFieldName(raw.orderBy.field, 'The order'), direction: 'desc' };
  }
  if (raw.limit !== undefined) {
    if (!Number.isInteger(raw.limit) || (raw.limit as number) < 1 || (raw.limit as number) > MAX_LIMIT) {
      throw invalid(`"limit" must be a whole number from 1 to ${MAX_LIMIT}.`);
    }
    query.limit = raw.limit as number;
  }
  if (raw.startAfter !== undefined) {
    const cursor = raw.startAfter;
    if (isObject(cursor) && Object.keys(cursor).length === 1 && 'id' in cursor) {
      query.startAfter = { id: checkDocumentId(cursor.id) };
    } else if (isObject(cursor) && Object.keys(cursor).length === 1 && Array.isArray(cursor.values)) {
      const values = cursor.values;
      if (values.length < 1 || values.length > 2) {
        throw invalid(
          '"startAfter.values" must hold the order field\'s value, optionally followed by a document id.',
        );
      }
      if (values.length === 2 || !query.orderBy) {
        // Without an order the single value is a document id; a second value is the tie-breaking id.
        checkDocumentId(values[values.length - 1]);
      }
      if (!query.orderBy && values.length === 2)
        throw invalid('Without "orderBy" only one start value is possible.');
      query.startAfter = { values: values.map((value) => normalizeValue(value, 'startAfter')) };
    } else {
      throw invalid('"startAfter" must be {"id": "..."} or {"values": [...]}.');
    }
  }
  return query;
}

/** The text form of a jsonb[] value: {"<json>","<json>"} with quotes and backslashes escaped. */
function jsonbArrayLiteral(values: JsonValue[]): string {
  const quoted = values.map((value) => `"${JSON.stringify(value).replace(/[\\"]/g, (c) => `\\${c}`)}"`);
  return `{${quoted.join(',')}}`;
}

/** A query as parameterised SQL. Field names and values only ever travel as parameters. */
export interface BuiltQuery {
  sql: string;
  params: unknown[];
}

/** The cursor resolved to the order value (JSON text, or null when absent) and the tie-breaking id. */
export interface ResolvedCursor {
  value: string | null;
  id?: string;
}

export function buildQuerySql(
  query: Query,
  cursor?: ResolvedCursor,
  exceptIds: readonly string[] = [],
): BuiltQuery {
  const params: unknown[] = [query.collection];
  const param = (value: unknown) => {
    params.push(value);
    return `$${params.length}`;
  };
  const conditions = ['collection = $1'];
  if (exceptIds.length > 0) conditions.push(`id NOT IN (${exceptIds.map(param).join(', ')})`);
  for (const filter of query.where ?? []) {
    if (filter.op === '==') {
      if (filter.value === undefined || filter.value === null) continue;
      conditions.push(`data -> ${param(filter.field)} = ${param(JSON.stringify(filter.value))}::jsonb`);
    } else if (filter.op === 'array-contains') {
      const value = filter.value as JsonValue;
      const f = param(filter.field);
      // The field's own GIN index (search keys) or the one on the whole body serves this.
      conditions.push(`data -> ${f} @> ${param(JSON.stringify([value]))}::jsonb`);
      if (typeof value === 'object' && value !== null) {
        // Containment also accepts a list or map that merely includes the value; ask for an equal element.
        conditions.push(
          `(CASE WHEN jsonb_typeof(data -> ${f}) = 'array' THEN EXISTS (SELECT 1 FROM jsonb_array_elements(data -> ${f}) AS e(v) WHERE e.v = ${param(JSON.stringify(value))}::jsonb) ELSE false END)`,
        );
      }
    } else {
      const values = filter.value as JsonValue[];
      if (values.length === 0) {
        conditions.push('false');
        continue;
      }
      // A literal array (as a parameter) lets the planner see every value and pick the field's index.
      conditions.push(`data -> ${param(filter.field)} = ANY (${param(jsonbArrayLiteral(values))}::jsonb[])`);
    }
  }

  let order: string;
  if (query.orderBy) {
    const v = `(data -> ${param(query.orderBy.field)})`;
    order = `${sortColumns(v, ' DESC')}, id DESC`;
    if (cursor) {
      const c = `(${param(cursor.value)}::jsonb)`;
      conditions.push(
        cursor.id === undefined
          ? `(${sortColumns(v)}) < (${sortColumns(c)})`
          : `(${sortColumns(v)}, id) < (${sortColumns(c)}, ${param(cursor.id)})`,
      );
    }
  } else {
    order = 'id';
    if (cursor) conditions.push(`id > ${param(cursor.id)}`);
  }
  let sql = `SELECT id, data FROM documents WHERE ${conditions.join(' AND ')} ORDER BY ${order}`;
  if (query.limit !== undefined) sql += ` LIMIT ${param(query.limit)}`;
  return { sql, params };
}
