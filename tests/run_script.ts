import { spawnSync } from 'node:child_process';

/**
 * Runs one of scripts/ in a process of its own, as `npm run` does when started in the folder
 * `from`: what it answered and all it printed.
 */
export function runScript(
  script: string,
  args: readonly string[],
  from: string,
): { status: number | null; output: string } {
  const result = spawnSync(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', `scripts/${script}`, ...args],
    { encoding: 'utf8', env: { ...process.env, INIT_CWD: from } },
  );
  return { status: result.status, output: result.stdout + result.stderr };
}
