// The types of find_executable.mjs.
export function findExecutable(
  names: readonly string[],
  env?: NodeJS.ProcessEnv,
  places?: readonly string[],
): string | null;
