/** The response envelope of every API reply: "0" in `code` means success. */
export class BaseEntity<T = unknown> {
  constructor(
    readonly code?: string,
    readonly message?: string,
    readonly data?: T,
  ) {}

  get isSuccess(): boolean {
    return this.code === SUCCESS_CODE;
  }
}

export const SUCCESS_CODE = '0';
export const PARSE_FAILURE_CODE = '5001';
export const PARSE_FAILURE_MESSAGE = '数据解析失败';

/**
 * Reads a reply body as an envelope. A decoded object is read as it is, text is decoded first;
 * anything else, or members of the wrong type (a numeric "code" for one), gives the parse-failure
 * envelope rather than an exception.
 */
export function parseEnvelope(body: unknown): BaseEntity {
  try {
    const value: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    if (!isPlainObject(value)) return parseFailure();
    const { code, message, data } = value;
    if (!isOptionalText(code) || !isOptionalText(message)) return parseFailure();
    return new BaseEntity(code ?? undefined, message ?? undefined, data ?? undefined);
  } catch {
    return parseFailure();
  }
}

function parseFailure(): BaseEntity {
  return new BaseEntity(PARSE_FAILURE_CODE, PARSE_FAILURE_MESSAGE);
}

function isOptionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
