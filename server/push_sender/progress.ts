import { Presets, SingleBar } from 'cli-progress';
import type { FanOutSummary } from './fan_out';

export interface Progress {
  update(summary: Readonly<FanOutSummary>): void;
  stop(): void;
}

const PLAIN_STEPS = 10;

const done = ({ sent, removed, failed }: Readonly<FanOutSummary>) => sent + removed + failed;

/**
 * A bar on a terminal; elsewhere (a log file, CI) a plain line at every tenth of the way, so a
 * log does not fill with redraws.
 */
export function progressOn(stream: NodeJS.WriteStream, total: number): Progress {
  if (stream.isTTY) {
    const bar = new SingleBar(
      {
        stream,
        format: 'sending {bar} {value}/{total} | sent {sent}, removed {removed}, failed {failed}',
        hideCursor: true,
      },
      Presets.shades_classic,
    );
    bar.start(total, 0, { sent: 0, removed: 0, failed: 0 });
    return {
      update: (summary) => {
        // Registrations that arrive during the send are sent too.
        if (done(summary) > bar.getTotal()) bar.setTotal(done(summary));
        bar.update(done(summary), {
          sent: summary.sent,
          removed: summary.removed,
          failed: summary.failed,
        });
      },
      stop: () => bar.stop(),
    };
  }
  let step = 0;
  return {
    update: (summary) => {
      const reached = Math.floor((done(summary) / Math.max(total, 1)) * PLAIN_STEPS);
      if (reached <= step) return;
      step = reached;
      stream.write(
        `sending: ${done(summary)} of ${total} (sent ${summary.sent}, removed ${summary.removed}, failed ${summary.failed})\n`,
      );
    },
    stop: () => {},
  };
}
