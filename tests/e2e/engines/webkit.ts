import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { phoneProfile } from '../phone';
import { LogTail, pageScriptFile } from './engine';
import type { Engine, EngineSession, PageDriver, StorageWay } from './engine';
import { findProgram, freshFolder, underMultiarchLibs } from './programs';
import { startRemotePages } from './remote_pages';
import type { RemotePages } from './remote_pages';

const run = promisify(execFile);

/**
 * The storage features Safari has on: the origin private file system, as a page of WebKitGTK
 * gets it (no rename by name alone, no handles in workers, no sync access handles).
 */
export const SAFARI_STORAGE_FEATURES = [
  '+StorageAPI',
  '+StorageAPIEstimate',
  '+FileSystem',
  '+FileSystemWritableStream',
  '+AccessHandle',
  '+PushAPI',
];
const { width: WIDTH, height: HEIGHT } = phoneProfile.viewport!;
const LOCALE = 'ru_RU.UTF-8';
const PAGE_WAIT_MS = 30_000;

/** Ends a process group we started, and waits until its leader is gone. */
async function endGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const stubborn = setTimeout(() => signal('SIGKILL'), 5000);
  await gone;
  clearTimeout(stubborn);
}

/** WebKit takes its language from the process locale, which must exist on the machine. */
async function checkLocale(): Promise<void> {
  const { stdout } = await run('locale', ['-a']);
  if (!/^ru_RU\.utf-?8$/im.test(stdout)) {
    throw new Error(`No ${LOCALE} locale: make it with \`localedef -i ru_RU -f UTF-8 ${LOCALE}\``);
  }
}

/** An X server of the phone's size on a free display; `-displayfd` names the display it took. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    findProgram('XVFB_PATH', ['Xvfb']),
    ['-displayfd', '3', '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached: true },
  );
  const log = new LogTail();
  log.follow(xvfb.stderr);
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}):\n${log}`)));
  });
  return { display, process: xvfb };
}

/** The built app with this engine's driver as the first script of its page. */
function appWithDriver(folder: string, pageScript: string, remote: RemotePages): string {
  const appDir = join(folder, 'app');
  cpSync('dist', appDir, { recursive: true });
  const page = join(appDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const charset = '<meta charset="UTF-8" />';
  if (!html.includes(charset)) throw new Error(`dist/index.html has no ${charset}`);
  const driver = [
    `window.journeyControl = ${JSON.stringify(remote.url)};`,
    pageScript,
    pageScriptFile('remote_driver.js'),
  ].join('\n');
  writeFileSync(page, html.replace(charset, `${charset}\n<script>\n${driver}\n</script>`));
  return appDir;
}

class WebKitSession implements EngineSession {
  private readonly browsers: ChildProcess[] = [];

  constructor(
    readonly appDir: string,
    private readonly features: readonly string[],
    private readonly folder: { path: string; remove(): void },
    private readonly remote: RemotePages,
    private readonly xvfb: { display: string; process: ChildProcess },
  ) {}

  private xdotool(...args: string[]): Promise<{ stdout: string }> {
    return run(findProgram('XDOTOOL_PATH', ['xdotool']), args, {
      env: { ...process.env, DISPLAY: this.xvfb.display },
    });
  }

  async open(url: string): Promise<PageDriver> {
    const home = join(this.folder.path, `home-${this.browsers.length}`);
    mkdirSync(home, { recursive: true });
    const features = this.features.length > 0 ? [`--features=${this.features.join(',')}`] : [];
    const browser = spawn(
      findProgram(
        'MINIBROWSER_PATH',
        ['MiniBrowser'],
        underMultiarchLibs('webkit2gtk-4.1/MiniBrowser'),
      ),
      [
        '--enable-write-console-messages-to-stdout=true',
        '--autoplay-policy=allow',
        // No window manager: full screen leaves out the tool bar, so the page starts at the
        // window's corner, and the window stays where the screen starts.
        '--full-screen',
        ...features,
        this.remote.startUrl(url, WIDTH, HEIGHT),
      ],
      {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          DISPLAY: this.xvfb.display,
          HOME: home,
          XDG_CONFIG_HOME: join(home, 'config'),
          XDG_DATA_HOME: join(home, 'data'),
          XDG_CACHE_HOME: join(home, 'cache'),
          LANG: LOCALE,
          LC_ALL: LOCALE,
          LANGUAGE: 'ru',
          NO_AT_BRIDGE: '1',
        },
      },
    );
    this.browsers.push(browser);
    const log = new LogTail();
    log.follow(browser.stdout);
    log.follow(browser.stderr);
    const [window] = (
      await this.xdotool('search', '--sync', '--onlyvisible', '--pid', String(browser.pid))
    ).stdout.split('\n');
    await this.xdotool('windowsize', window, String(WIDTH), String(HEIGHT));
    await this.remote.nextPage(null, PAGE_WAIT_MS).catch((error: Error) => {
      throw new Error(`${error.message}\n${log}`);
    });
    const place = await this.remote.evaluate<number[]>(
      '[screenX, screenY, innerWidth, innerHeight, outerWidth, outerHeight]',
    );
    // Taps go to the screen: the page must fill it from its corner.
    if (place.join() !== [0, 0, WIDTH, HEIGHT, WIDTH, HEIGHT].join()) {
      throw new Error(`The page is not the whole screen: ${place.join(', ')}`);
    }
    return this.driver(log);
  }

  private driver(log: LogTail): PageDriver {
    const { remote } = this;
    return {
      evaluate: (expression) => remote.evaluate(expression),
      // A real pointer of the X server: the page gets trusted events, as from a mouse. The
      // browser's own bars (a permission question) sit above the page and push it down.
      tap: async (x, y) => {
        const [left, top] = await remote.evaluate<number[]>(
          '[outerWidth - innerWidth, outerHeight - innerHeight]',
        );
        const at = [x + left, y + top].map((value) => String(Math.round(value)));
        // One connection to the X server keeps the move before the click. (`--sync` would wait
        // for a move to where the pointer already is.)
        await this.xdotool('mousemove', ...at, 'click', '1');
      },
      reload: () => remote.reload(PAGE_WAIT_MS),
      screenshot: async (path) => {
        await run(findProgram('IMPORT_PATH', ['import']), [
          '-display',
          this.xvfb.display,
          '-window',
          'root',
          path,
        ]);
      },
      log: () => log.toString(),
    };
  }

  async close(): Promise<void> {
    try {
      await Promise.all(this.browsers.map(endGroup));
      await endGroup(this.xvfb.process);
      await this.remote.close();
    } finally {
      this.folder.remove();
    }
  }
}

/**
 * WebKitGTK's MiniBrowser, a plain session (WebKitWebDriver's automation sessions get no origin
 * private file system) under an Xvfb of its own, with a fresh profile; `features` are WebKit
 * features switched on or off, as `+StorageAPI`. The page is driven through `remote_driver.js`,
 * served in the app's own page; taps are the X server's pointer, pictures its screen.
 */
export function webkitEngine(
  name: string,
  storage: StorageWay,
  features: readonly string[] = [],
): Engine {
  return {
    name,
    storage,
    async launch(pageScript) {
      await checkLocale();
      const folder = freshFolder('webkit-');
      const closers: (() => Promise<void>)[] = [];
      try {
        const remote = await startRemotePages();
        closers.push(() => remote.close());
        const appDir = appWithDriver(folder.path, pageScript, remote);
        const xvfb = await startXvfb();
        return new WebKitSession(appDir, features, folder, remote, xvfb);
      } catch (error) {
        for (const close of closers) await close();
        folder.remove();
        throw error;
      }
    },
  };
}
