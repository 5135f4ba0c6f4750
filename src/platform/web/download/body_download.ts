// Downloads a body into a file, going on from what an earlier download left there. The same code
// runs in the download worker and, where a worker cannot write files, in the page.
import { finishedLength, keptAfter, planAnswer, planWholeAnswer, resumeHeaders } from './resume';
import type { PartialContent, WholeAnswerPlan, WritePlan } from './resume';
import type { DownloadEnd } from './worker_protocol';
import type { FileWriter } from '../storage/file_store';

// Large writes cost least per byte, so the body gathers in memory up to this size between writes.
const STORE_BYTES = 2 * 1024 * 1024;
// Each read of a byte stream fills this buffer, handed back and forth, so no chunk is left as garbage.
const READ_BYTES = 256 * 1024;

/** The body of `url` into a file that holds `resume`, failing after `stallMs` without a byte. */
export interface BodyOrder {
  readonly url: string;
  readonly resume: PartialContent | null;
  readonly stallMs: number;
}

export type Report = (total: number | null, received: number) => void;

interface Answer {
  readonly response: Response;
  readonly plan: WholeAnswerPlan;
}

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

/**
 * Downloads `order.url` into the file that `open` opens, reporting progress from the start of
 * the file. Every failure is answered as an end, with what the file holds that a later download
 * can go on from.
 */
export async function downloadBody(
  order: BodyOrder,
  open: () => Promise<FileWriter>,
  report: Report,
): Promise<DownloadEnd> {
  const watch = new StallWatch(order.stallMs);
  // Until an answer is taken, the file holds what it held.
  const failure = (error: unknown): DownloadEnd => ended(error, watch, order.resume);
  try {
    // The file opens while the request is under way.
    const [answer, opened] = await Promise.allSettled([
      request(order.url, order.resume, watch),
      open(),
    ]);
    if (opened.status === 'rejected') {
      if (answer.status === 'fulfilled') await answer.value.response.body?.cancel();
      return failure(opened.reason);
    }
    const file = opened.value;
    let end: DownloadEnd;
    try {
      end =
        answer.status === 'rejected'
          ? failure(answer.reason)
          : await save(answer.value, file, watch, report, order.resume);
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
    // Closed before the end is told, so the file can be moved or deleted; a file that cannot be
    // closed holds nothing to trust.
    await file.close();
    return end;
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
  file: FileWriter,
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
    await file.reserve?.(plan.total ?? plan.start);
    if (response.body) {
      await copyBody(response.body, file, plan, place, (count) => {
        watch.alive();
        report(plan.total, plan.start + count);
      });
    }
  } catch (error) {
    // The file keeps exactly the bytes that came, for a later download to go on from.
    await file.truncate(finished());
    return ended(error, watch, keptAfter(plan, finished()));
  }
  await file.truncate(finished());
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

/** Reads a body chunk by chunk: into one buffer handed back and forth where the engine offers that. */
interface ChunkReader {
  read(): Promise<Uint8Array<ArrayBuffer> | null>;
  cancel(): Promise<void>;
}

function chunkReader(body: ReadableStream<Uint8Array<ArrayBuffer>>): ChunkReader {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream in this engine: its chunks come as they are.
    const reader = body.getReader();
    return {
      read: async () => {
        const { done, value } = await reader.read();
        return done || !value ? null : value;
      },
      cancel: () => reader.cancel(),
    };
  }
  let scratch = new Uint8Array(READ_BYTES);
  return {
    read: async () => {
      const { done, value } = await byob.read(scratch);
      if (done || !value) return null;
      scratch = new Uint8Array(value.buffer);
      return value;
    },
    cancel: () => byob.cancel(),
  };
}

/**
 * Writes the body into the file from `plan.start`; `place.written` counts the bytes in the file,
 * also when the body fails, so what came before the failure is kept. Reports after each read.
 */
async function copyBody(
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
  file: FileWriter,
  plan: WritePlan,
  place: { written: number },
  report: (received: number) => void,
): Promise<void> {
  const reader = chunkReader(body);
  const store = new Uint8Array(STORE_BYTES);
  let stored = 0;
  const writeStored = async () => {
    const bytes = store.subarray(0, stored);
    stored = 0;
    await file.write(bytes, plan.start + place.written);
    place.written += bytes.byteLength;
  };
  try {
    for (;;) {
      const chunk = await reader.read();
      if (!chunk) break;
      // A chunk larger than the store goes to the file as it is.
      if (chunk.byteLength > store.byteLength) {
        if (stored > 0) await writeStored();
        await file.write(chunk, plan.start + place.written);
        place.written += chunk.byteLength;
      } else {
        if (stored + chunk.byteLength > store.byteLength) await writeStored();
        store.set(chunk, stored);
        stored += chunk.byteLength;
      }
      report(place.written + stored);
    }
    await writeStored();
  } catch (error) {
    // A file that cannot take the body leaves the rest of it unwanted.
    void reader.cancel().catch(() => undefined);
    if (stored > 0) await writeStored().catch(() => undefined);
    throw error;
  }
}
