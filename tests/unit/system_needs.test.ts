import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { NEEDS, nodeFits, planFor } from '../../scripts/system_needs.mjs';

const INSTALL = ['apt-get', 'install', '-y', '--no-install-recommends'];
const LOCALE = ['localedef', '-i', 'ru_RU', '-f', 'UTF-8', 'ru_RU.UTF-8'];

describe('what the check does about what is missing', () => {
  it.each([
    { case: 'all there, as root', missing: [], locale: false, root: true, plan: { kind: 'ready' } },
    {
      case: 'all there, as a user',
      missing: [],
      locale: false,
      root: false,
      plan: { kind: 'ready' },
    },
    {
      case: 'a browser missing, as root',
      missing: ['chromium', 'fonts-noto-cjk'],
      locale: false,
      root: true,
      plan: {
        kind: 'install',
        steps: [
          ['apt-get', 'update'],
          [...INSTALL, 'chromium', 'fonts-noto-cjk'],
        ],
      },
    },
    {
      case: 'only the locale missing, as root',
      missing: [],
      locale: true,
      root: true,
      plan: { kind: 'install', steps: [LOCALE] },
    },
    {
      case: 'a package and the locale missing, as a user',
      missing: ['xvfb'],
      locale: true,
      root: false,
      plan: {
        kind: 'tell',
        command:
          "sudo sh -c 'apt-get update && apt-get install -y --no-install-recommends xvfb && " +
          "localedef -i ru_RU -f UTF-8 ru_RU.UTF-8'",
      },
    },
  ])('$case', ({ missing, locale, root, plan }) => {
    expect(planFor({ missingPackages: missing, localeMissing: locale, root })).toEqual(plan);
  });

  it('names each package once, for a need that is there to be seen', () => {
    const packages = NEEDS.flatMap((need) => need.packages);
    expect(new Set(packages).size).toBe(packages.length);
    for (const need of NEEDS) expect(typeof need.present()).toBe('boolean');
  });
});

describe('the Node versions', () => {
  it.each([
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v20.18.3', false],
    ['v21.0.0', false],
    ['v22.12.0', true],
    ['v22.11.0', false],
    ['v24.1.0', true],
  ])('%s fits "^20.19.0 || >=22.12.0": %s', (version, fits) => {
    expect(nodeFits(version, '^20.19.0 || >=22.12.0')).toBe(fits);
  });
});

describe('the check on a machine without a browser', () => {
  it('as a user without rights, tells the command and fails before any test', () => {
    // Run as nobody where the suite runs as root.
    const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const run = spawnSync(process.execPath, ['scripts/system_needs.mjs'], {
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: '/nowhere/chromium' },
      ...asUser,
    });
    expect(run.status).toBe(1);
    // It stops there: nothing run, nothing thrown.
    expect(run.stdout).toBe('');
    expect(run.stderr).not.toMatch(/Error/);
    expect(run.stderr).toContain(
      'Missing: Chromium, for the browser tests (chromium, fonts-noto-cjk)',
    );
    expect(run.stderr).toMatch(/sudo sh -c 'apt-get update && apt-get install .*chromium/);
  });
});
