const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The address an IP echo service answered with, when it is an IPv4 address; otherwise "". */
export function readIpv4(reply: unknown): string {
  if (typeof reply !== 'string') return '';
  const text = reply.trim().replace(/^::ffff:/i, '');
  return IPV4.test(text) ? text : '';
}

/** What the lookup needs of the HTTP client. */
export interface TextGetter {
  getText(url: string, timeoutMs?: number): Promise<{ status: number; text: string }>;
}

/** Asks an IP echo service (plain-text reply) for the caller's public address; "" on any failure. */
export async function lookUpClientIp(echoUrl: string, client: TextGetter, timeoutMs = 10_000): Promise<string> {
  if (!echoUrl) return '';
  try {
    const reply = await client.getText(echoUrl, timeoutMs);
    return reply.status === 200 ? readIpv4(reply.text) : '';
  } catch {
    return '';
  }
}

/**
 * Holds the client address for the rest of the process once it has been looked up, even when the
 * lookup failed: a report never waits for a second lookup. Reports that start while the first
 * lookup runs share it.
 */
export class ClientIpCache {
  private _pending: Promise<string> | undefined;

  constructor(private readonly _lookUp: () => Promise<string>) {}

  get(): Promise<string> {
    this._pending ??= this._lookUp().catch(() => '');
    return this._pending;
  }
}
