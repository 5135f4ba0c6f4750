// Plain JavaScript: the system check runs it before any package is installed.
import { findExecutable } from './find_executable.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH; null when none. */
export function findChromium(env = process.env) {
  return env.CHROMIUM_PATH || findExecutable(NAMES, env);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChromium();
  if (!found) process.exit(1);
  console.log(found);
}
