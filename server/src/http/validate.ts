import { type ApiError, apiError } from '../envelope.ts';

type Source = Record<string, unknown> | undefined | null;

function bad(name: string, what: string): ApiError {
  return apiError('badRequest', `请求参数错误：${name}${what}`);
}

/** A text without control characters (line breaks and tabs included), for titles, names and file names. */
export function withoutControlCharacters(text: string): string {
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  return text.replace(/[\u0000-\u001f\u007f]/g, '');
}

/** An object body; anything else (array, text, number) is refused. */
export function objectBody(body: unknown): Record<string, unknown> {
  // A missing body counts as an empty object, so any complaint comes from the field that is
  // needed.
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw apiError('badRequest', '请求参数错误：请求体应为 JSON 对象');
  return body as Record<string, unknown>;
}

/** Half of a UTF-16 surrogate pair without its other half: JSON can carry it, UTF-8 cannot store it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function requiredString(src: Source, name: string, maxLength = 200): string {
  const value = src?.[name];
  if (typeof value !== 'string') throw bad(name, value === undefined ? ' 缺失' : ' 应为文本');
  if (value.length > maxLength) throw bad(name, ' 过长');
  // Stored, it would turn into replacement characters while the reply echoed the original.
  if (LONE_SURROGATE.test(value)) throw bad(name, ' 含有无效字符');
  return value;
}

export function optionalString(src: Source, name: string, maxLength = 200): string | undefined {
  const value = src?.[name];
  if (value === undefined || value === null) return undefined;
  return requiredString(src, name, maxLength);
}

/** An integer given as a JSON number or, in queries and headers, as decimal text. */
export function requiredInt(src: Source, name: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  const value = parseIntValue(src?.[name]);
  if (value === undefined) throw bad(name, src?.[name] === undefined ? ' 缺失' : ' 应为整数');
  if (value < min || value > max) throw bad(name, ' 超出范围');
  return value;
}

export function optionalInt(src: Source, name: string, min?: number, max?: number): number | undefined {
  const value = src?.[name];
  // Empty text, as from "?page=", counts as absent here, whereas optionalString returns it.
  if (value === undefined || value === null || value === '') return undefined;
  return requiredInt(src, name, min, max);
}

export function optionalBool(src: Source, name: string): boolean | undefined {
  const value = src?.[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  throw bad(name, ' 应为布尔值');
}

function parseIntValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // Fifteen digits at most stay below 2^53, so the conversion is exact: " 42 " gives 42, while
  // "1.5" and "1e3" give undefined.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The record id of a request: the query, then the body, then the "recordId" header. */
export function recordIdOf(query: Source, body: Source, headers: Record<string, unknown>): number {
  for (const src of [query, body]) {
    // The first source with a non-empty value decides: a malformed id in the query throws and the
    // body is not tried.
    if (src && src.recordId !== undefined && src.recordId !== null && src.recordId !== '') return requiredInt(src, 'recordId', 1);
  }
  // Node lowercases incoming header names.
  const header = headers['recordid'];
  if (typeof header === 'string' && header !== '') return requiredInt({ recordId: header }, 'recordId', 1);
  throw bad('recordId', ' 缺失');
}
