/*
 * Runs the Vite build in a child process and starts the servers with the command line's arguments
 * only after it exits with 0; another code ends this process.
 */
import { spawn } from 'node:child_process';
import { runServersFromArgs } from '../server/run_servers';

function buildApp(): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build'], { stdio: 'inherit' });
    child.on('error', fail);
    // A child ended by a signal has no code, which counts as 1.
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function start(): Promise<void> {
  const code = await buildApp();
  if (code !== 0) process.exit(code);
  const { server, servesApp } = await runServersFromArgs(process.argv.slice(2));
  if (servesApp) console.log(`\nOpen ${server.url} in the browser (Ctrl+C stops).`);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
