import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/**
 * Builds the app with `npm run build`, as the README has a maker do, with extra build settings
 * and into a folder of the test's own. Test files run side by side and build at the same time
 * into folders of their own, so Vite's one-build lock is passed.
 */
export async function buildAppInto(
  outDir: string,
  settings: Record<string, string>,
): Promise<void> {
  await promisify(execFile)(
    'npm',
    ['run', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    // No key of the maker's from this machine: a test that wants one says so. The runner's
    // NODE_ENV=test would make Vite build a non-production app, without its service worker.
    {
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_DEBUG_LOG: 'on',
        VITE_PUSH_PUBLIC_KEY: '',
        ...settings,
      },
    },
  );
}
