import { existsSync, readdirSync, readFileSync } from 'node:fs';

const BUILD_COMMAND = 'VITE_DEBUG_LOG=on npx vite build';

/** One line of the debug log: a build made without the log leaves all of its lines out. */
const LOG_LINE = 'Playing next song';

/** The suite drives the built app and reads its debug log; the test script builds it so. */
export default function setup(): void {
  if (!existsSync('dist/index.html')) {
    throw new Error(
      `dist/index.html is missing: run \`${BUILD_COMMAND}\` before the end-to-end tests`,
    );
  }
  const scripts = readdirSync('dist/assets').filter((name) => name.endsWith('.js'));
  if (!scripts.some((name) => readFileSync(`dist/assets/${name}`, 'utf8').includes(LOG_LINE))) {
    throw new Error(
      `dist/ was built without the debug log the tests read: run \`${BUILD_COMMAND}\``,
    );
  }
}
