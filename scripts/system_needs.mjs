#!/usr/bin/env node
// What the test suite needs of the machine beyond npm's packages, in one list: `npm test` checks
// it before the first test and CI before `npm ci`. Plain JavaScript, so it runs before any
// package is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './find_chromium.mjs';
import { findExecutable } from './find_executable.mjs';

const LOCALE = 'ru_RU.UTF-8';
const MAKE_LOCALE = ['localedef', '-i', 'ru_RU', '-f', 'UTF-8', LOCALE];

/** A program found on the PATH under one of its names, or at one of `places`. */
function program(names, places = []) {
  return () => findExecutable(names, process.env, places) !== null;
}

/** A program named by an environment setting where it is set, else found on the PATH. */
function namedProgram(setting, ...names) {
  return () => {
    const named = process.env[setting];
    return named ? existsSync(named) : program(names)();
  };
}

/** Some folder matching `under/*` holds `rest`: the libraries of each architecture, the versions of PostgreSQL. */
function inAnyFolder(under, rest) {
  return () => {
    try {
      return readdirSync(under).some((folder) => existsSync(join(under, folder, rest)));
    } catch {
      return false;
    }
  };
}

function either(...checks) {
  return () => checks.some((check) => check());
}

/** Each need: what it is for, how to see that it is there, and the Debian packages that bring it. */
export const NEEDS = [
  {
    what: 'Chromium, for the browser tests',
    packages: ['chromium', 'fonts-noto-cjk'],
    // The tests' own finder, so the check and the tests agree on which Chromium there is.
    present: () => {
      const found = findChromium();
      return found !== null && existsSync(found);
    },
  },
  {
    what: "PostgreSQL, for the push registration store's tests",
    packages: ['postgresql'],
    present: either(program(['initdb']), inAnyFolder('/usr/lib/postgresql', 'bin/initdb')),
  },
  {
    what: 'Firefox, for the core journey in Gecko',
    packages: ['firefox-esr'],
    present: namedProgram('FIREFOX_PATH', 'firefox-esr', 'firefox'),
  },
  {
    what: "WebKitGTK's MiniBrowser, for the core journey in WebKit",
    packages: ['webkit2gtk-driver'],
    present: either(
      namedProgram('MINIBROWSER_PATH', 'MiniBrowser'),
      inAnyFolder('/usr/lib', 'webkit2gtk-4.1/MiniBrowser'),
    ),
  },
  {
    what: "GStreamer's MP3 decoder, which WebKit plays songs with",
    packages: ['gstreamer1.0-plugins-good'],
    present: inAnyFolder('/usr/lib', 'gstreamer-1.0/libgstmpg123.so'),
  },
  { what: "an X server for WebKit's window", packages: ['xvfb'], present: program(['Xvfb']) },
  { what: 'xauth, for that X server', packages: ['xauth'], present: program(['xauth']) },
  { what: "xdotool, for WebKit's taps", packages: ['xdotool'], present: program(['xdotool']) },
  {
    what: "ImageMagick's screen grabber, for WebKit's screenshots",
    packages: ['imagemagick'],
    present: program(['import']),
  },
  {
    what: "the locale data WebKit's Russian comes from",
    packages: ['locales'],
    present: () => program(['localedef'])() && existsSync('/usr/share/i18n/locales'),
  },
];

function hasRussianLocale() {
  try {
    const locales = execFileSync('locale', ['-a'], { encoding: 'utf8' });
    return /^ru_RU\.utf-?8$/im.test(locales);
  } catch {
    return false;
  }
}

/**
 * What to do about what is missing: nothing; install it (as root); or tell the one command that
 * installs it and stop.
 */
export function planFor({ missingPackages, localeMissing, root }) {
  if (missingPackages.length === 0 && !localeMissing) return { kind: 'ready' };
  const steps = [];
  if (missingPackages.length > 0) {
    steps.push(['apt-get', 'update']);
    steps.push(['apt-get', 'install', '-y', '--no-install-recommends', ...missingPackages]);
  }
  if (localeMissing) steps.push(MAKE_LOCALE);
  if (root) return { kind: 'install', steps };
  return {
    kind: 'tell',
    command: `sudo sh -c '${steps.map((step) => step.join(' ')).join(' && ')}'`,
  };
}

/** Whether a Node version is in a range of the `^a.b.c || >=a.b.c` form that `engines` uses here. */
export function nodeFits(version, range) {
  const parse = (text) => text.replace(/^v/, '').split('.').map(Number);
  const atLeast = (have, want) => {
    for (let part = 0; part < 3; part += 1) {
      if (have[part] !== want[part]) return have[part] > want[part];
    }
    return true;
  };
  const have = parse(version);
  return range.split('||').some((alternative) => {
    const wanted = alternative.trim();
    if (wanted.startsWith('>=')) return atLeast(have, parse(wanted.slice(2)));
    if (wanted.startsWith('^')) {
      const floor = parse(wanted.slice(1));
      return have[0] === floor[0] && atLeast(have, floor);
    }
    throw new Error(`Unknown Node range: ${wanted}`);
  });
}

function main() {
  const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  if (!nodeFits(process.version, engines.node)) {
    console.error(
      `This project is tested on Node ${engines.node}; this is Node ${process.version}.`,
    );
    process.exit(1);
  }
  const missing = NEEDS.filter((need) => !need.present());
  const plan = planFor({
    missingPackages: missing.flatMap((need) => need.packages),
    localeMissing: !hasRussianLocale(),
    root: process.getuid?.() === 0,
  });
  if (plan.kind === 'ready') return;
  for (const need of missing) console.error(`Missing: ${need.what} (${need.packages.join(', ')})`);
  if (plan.kind === 'tell') {
    console.error(`The tests need these system packages. Install them with:\n  ${plan.command}`);
    process.exit(1);
  }
  for (const [command, ...args] of plan.steps) {
    console.log(`$ ${command} ${args.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const { status } = spawnSync(command, args, { stdio: 'inherit', env });
    if (status !== 0) process.exit(status ?? 1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
