/** The one failure value of the backend layer: a result code and the message shown to the user. */
export class NetError extends Error {
  constructor(
    readonly code: string,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'NetError';
  }

  override toString(): string {
    return `NetError(${this.code}, ${this.msg})`;
  }
}

export function isNetError(error: unknown): error is NetError {
  return error instanceof NetError;
}
