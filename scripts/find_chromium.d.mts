// The types of find_chromium.mjs.
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
