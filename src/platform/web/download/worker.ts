// A dedicated worker that downloads bodies into files of the origin private file system, so the
// bytes never pass through the page and are written with synchronous, in-place writes.
import { finishedLength, keptAfter, planAnswer, planWholeAnswer, resumeHeaders } from './resume';
import type { PartialContent, WholeAnswerPlan, WritePlan } from './resume';
import type { DownloadEnd, DownloadOrder, DownloadReport } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// Large writes cost least per byte, so the body gathers in memory up to this size between writes.
const STORE_BYTES = 2 * 1024 * 1024;
// Each read fills this buffer, handed back and forth, so no chunk is left behind as garbage.
const READ_BYTES = 256 * 1024;

type Report = (total: number | null, received: number) => void;

interface Answer {
  readonly response: Response;
  readonly plan: WholeAnswerPlan;
}

function post(report: DownloadReport): void {
  self.postMessage(report);
}

self.onmessage = async ({ data: order }: MessageEvent<DownloadOrder>) => {
  const { id } = order;
  const end = await download(order, (total, received) =>
    post({ id, kind: 'progress', total, received }),
  );
  post({ id, ...end });
};

/** Aborts the request when no byte has come for `stallMs`, the wait for the answer's head included. */
class StallWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly stallMs: number) {
    this.alive();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get stalled(): boolean {
    return this.controller.signal.aborted;
  }

  alive(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.stallMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

async function download(order: DownloadOrder, report: Report): Promise<DownloadEnd> {
  const watch = new StallWatch(order.stallMs);
  // Until an answer is taken, the file holds what it held.
  const failure = (error: unknown): DownloadEnd => ended(error, watch, order.resume);
  try {
    // The file opens while the request is under way.
    const [answer, opened] = await Promise.allSettled([
      request(order.url, order.resume, watch),
      order.file.createSyncAccessHandle(),
    ]);
    if (opened.status === 'rejected') {
      if (answer.status === 'fulfilled') await answer.value.response.body?.cancel();
      return failure(opened.reason);
    }
    try {
      if (answer.status === 'rejected') return failure(answer.reason);
      return await save(answer.value, opened.value, watch, report, order.resume);
    } finally {
      // Closed before the page hears of the end, so it can move or delete the file.
      opened.value.close();
    }
  } catch (error) {
    // Broke while the file was being written: nothing in it can be trusted.
    return ended(error, watch, null);
  } finally {
    watch.stop();
  }
}

function ended(error: unknown, watch: StallWatch, kept: PartialContent | null): DownloadEnd {
  return watch.stalled ? { kind: 'stalled', kept } : { kind: 'failed', error, kept };
}

/** Asks for the rest after `resume`; an answer that does not continue it is dropped for a request of the whole body. */
async function request(
  url: string,
  resume: PartialContent | null,
  watch: StallWatch,
): Promise<Answer> {
  const { signal } = watch;
  const response = await fetch(url, { signal, headers: resume ? resumeHeaders(resume) : {} });
  watch.alive();
  const plan = planAnswer(response, resume);
  if (plan.kind !== 'restart') return { response, plan };
  await response.body?.cancel();
  const whole = await fetch(url, { signal });
  watch.alive();
  return { response: whole, plan: planWholeAnswer(whole) };
}

async function save(
  { response, plan }: Answer,
  access: FileSystemSyncAccessHandle,
  watch: StallWatch,
  report: Report,
  resume: PartialContent | null,
): Promise<DownloadEnd> {
  if (plan.kind === 'status') {
    await response.body?.cancel();
    return { kind: 'status', status: plan.status, kept: resume };
  }
  const place = { written: 0 };
  const finished = () => plan.start + place.written;
  try {
    // One size change up front instead of one per write: growing the file is the costly part.
    access.truncate(plan.total ?? plan.start);
    if (response.body) {
      await copyBody(response.body, access, plan, place, (count) => {
        watch.alive();
        report(plan.total, plan.start + count);
      });
    }
  } catch (error) {
    // The file keeps exactly the bytes that came, for a later download to go on from.
    access.truncate(finished());
    access.flush();
    return ended(error, watch, keptAfter(plan, finished()));
  }
  access.truncate(finished());
  access.flush();
  return ending(finished(), plan);
}

function ending(finished: number, plan: WritePlan): DownloadEnd {
  switch (finishedLength(finished, plan)) {
    case 'whole':
      return { kind: 'done', size: finished };
    case 'short':
      return {
        kind: 'incomplete',
        received: finished,
        total: plan.total ?? finished,
        kept: keptAfter(plan, finished),
      };
    case 'wrong':
      return {
        kind: 'failed',
        error: new RangeError(`The rest of the body ended at ${finished} of ${plan.total} bytes`),
        kept: null,
      };
  }
}

/**
 * Writes the body into the file from `plan.start`; `place.written` counts the bytes in the file,
 * also when the body fails, so what came before the failure is kept. Reports after each read.
 */
async function copyBody(
  body: ReadableStream<Uint8Array>,
  access: FileSystemSyncAccessHandle,
  plan: WritePlan,
  place: { written: number },
  report: (received: number) => void,
): Promise<void> {
  const reader = body.getReader({ mode: 'byob' });
  let scratch = new Uint8Array(READ_BYTES);
  const store = new Uint8Array(STORE_BYTES);
  let stored = 0;
  const writeStored = () => {
    const bytes = store.subarray(0, stored);
    stored = 0;
    place.written += access.write(bytes, { at: plan.start + place.written });
  };
  try {
    for (;;) {
      const { done, value } = await reader.read(scratch);
      if (done || !value) break;
      scratch = new Uint8Array(value.buffer);
      if (stored + value.byteLength > store.byteLength) writeStored();
      store.set(value, stored);
      stored += value.byteLength;
      report(place.written + stored);
    }
    writeStored();
  } catch (error) {
    // A file that cannot take the body leaves the rest of it unwanted.
    void reader.cancel().catch(() => undefined);
    if (stored > 0) writeStored();
    throw error;
  }
}
