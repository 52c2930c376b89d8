/** A failure reported by the native side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : String(this.details)})`;
  }
}

/**
 * Nothing on the native side listens on the channel (no engine in this build, for example). It is
 * a platform error too, so code that carries on after a platform error carries on after this.
 */
export class MissingPluginException extends PlatformException {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super('MISSING_PLUGIN', `No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export function isPlatformException(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}
