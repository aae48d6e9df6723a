import { debugPrint } from '../../utils/debug_log';
import { errorText } from '../../utils/error_text';

// Tolerant reading of reply JSON: a missing or null key gives absent; a value of the wrong type
// raises `TypeFailure`, which each model turns into its own failure rule.

export type JsonObject = Record<string, unknown>;

export class TypeFailure extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(
      `"${key}": expected ${expected}, got ${value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value}`,
    );
    this.name = 'TypeFailure';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object, or text holding a JSON object; anything else absent. */
export function objectOrText(value: unknown): JsonObject | undefined {
  if (isObject(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function readText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeFailure(key, 'text', v);
  return v;
}

export function readInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeFailure(key, 'integer', v);
  return v;
}

export function readBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeFailure(key, 'boolean', v);
  return v;
}

export function readList(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeFailure(key, 'list', v);
  return v;
}

export function readObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new TypeFailure(key, 'object', v);
  return v;
}

/** The text form of whatever is there: a number as its decimal text, a missing value as "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Reads one record; a failure writes "<name> fromJson <error>" to the debug log and gives absent. */
export function readOrAbsent<T>(name: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    debugPrint(`${name} fromJson ${errorText(e)}`);
    return undefined;
  }
}
