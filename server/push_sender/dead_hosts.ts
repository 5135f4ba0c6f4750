/** Time-outs in a row from one push-service host after which it is not tried again in a send. */
export const HOST_TIMEOUTS_IN_A_ROW = 5;

/**
 * The push-service hosts that stopped answering during one send. A host that lets this many
 * requests in a row time out, with no answer between, is taken for down: its other messages fail
 * at once instead of each waiting out its time-outs, so a dead host costs one round of them.
 */
export class DeadHosts {
  private readonly timeoutsInARow = new Map<string, number>();

  constructor(private readonly limit = HOST_TIMEOUTS_IN_A_ROW) {}

  isDead(host: string): boolean {
    return (this.timeoutsInARow.get(host) ?? 0) >= this.limit;
  }

  timedOut(host: string): void {
    this.timeoutsInARow.set(host, (this.timeoutsInARow.get(host) ?? 0) + 1);
  }

  /** Any answer at all: the host is up. Once taken for down it stays so for this send. */
  answered(host: string): void {
    if (!this.isDead(host)) this.timeoutsInARow.delete(host);
  }

  /** Why a message to a dead host is not tried, or not tried again. */
  reason(host: string): string {
    return `given up: ${host} let ${this.limit} requests in a row time out`;
  }
}
