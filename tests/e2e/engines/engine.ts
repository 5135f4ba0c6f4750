import { readFileSync } from 'node:fs';

/** Where an engine's app keeps downloaded songs. */
export type StorageWay = 'fileSystem' | 'cacheStorage';

/** One page of a phone in some engine, as the journey drives it. */
export interface PageDriver {
  /** Runs a script expression in the page; a promise is awaited; the value comes back as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** A finger's (or the mouse's) tap at a point of the viewport, in CSS pixels. */
  tap(x: number, y: number): Promise<void>;
  /** Loads the page again and resolves once the new document is there. */
  reload(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** The engine's latest console lines and messages, for a failure's report. */
  log(): string;
}

/** A running browser of one engine; `close` ends every process it started. */
export interface EngineSession {
  /** The built app as this engine's pages must be served. */
  readonly appDir: string;
  open(url: string): Promise<PageDriver>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** Where the app must keep songs here: the file system where the engine lets a page write one. */
  readonly storage: StorageWay;
  /** Starts the browser on a fresh profile; `pageScript` runs in every page before the app. */
  launch(pageScript: string): Promise<EngineSession>;
}

/** The last lines an engine printed. */
export class LogTail {
  private readonly lines: string[] = [];

  constructor(private readonly keep = 80) {}

  add(line: string): void {
    this.lines.push(line);
    if (this.lines.length > this.keep) this.lines.shift();
  }

  /** Adds each whole line of a process's output stream. */
  follow(stream: NodeJS.ReadableStream | null): void {
    let rest = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      parts.forEach((line) => this.add(line));
    });
  }

  toString(): string {
    return this.lines.join('\n');
  }
}

/** A plain script of this folder, as text for a page. */
export function pageScriptFile(name: string): string {
  return readFileSync(new URL(name, import.meta.url), 'utf8');
}

/** What Playwright's and Puppeteer's pages both offer, which is all a driver needs of them. */
interface ScriptedPage {
  evaluate(expression: string): Promise<unknown>;
  touchscreen: { tap(x: number, y: number): Promise<void> };
  reload(): Promise<unknown>;
  screenshot(options: { path: string }): Promise<unknown>;
}

/** The driver of a page that a browser automation library scripts. */
export function scriptedPageDriver(page: ScriptedPage, log: LogTail): PageDriver {
  return {
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tap: (x, y) => page.touchscreen.tap(x, y),
    reload: async () => {
      await page.reload();
    },
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    log: () => log.toString(),
  };
}
