/** How long after a bind that got no reply the same call placed again counts as that bind sent again. */
export const RESEND_WINDOW_MS = 60_000;

function newRequestId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The ids the phone gives its call binds. A bind whose reply was lost may have bound the call all the same
 * (and on a callback line the service is already ringing the seat), so the same call placed again soon after
 * carries the same id, and the server answers with the call it bound the first time.
 */
export class BindRequests {
  private lost: { call: string; id: string; at: number } | null = null;

  constructor(private readonly newId: () => string = newRequestId) {}

  /** The id for a bind of `call` (its line, group and number). */
  idFor(call: string): string {
    const lost = this.lost;
    this.lost = null;
    if (lost && lost.call === call && Date.now() - lost.at < RESEND_WINDOW_MS) return lost.id;
    return this.newId();
  }

  /** The bind of `call` with this id got no reply. */
  noReply(call: string, id: string): void {
    this.lost = { call, id, at: Date.now() };
  }
}
