import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AD_CREATIVE_PATHS, adCreativeDocument } from '../server/ad_creatives';
import { PRIVACY_PAGE } from '../server/privacy_page';
import { findExecutable } from './find_executable.mjs';

/** The site's rules, included by every configuration that serves the app with nginx. */
export const SITE_RULES = fileURLToPath(new URL('../deploy/xovi.conf', import.meta.url));

export function findNginx(): string {
  const found = findExecutable(['nginx'], process.env, ['/usr/sbin/nginx']);
  if (!found)
    throw new Error('No nginx found on PATH or at /usr/sbin/nginx: apt-get install nginx');
  return found;
}

export interface NginxRun {
  /** nginx's prefix: its configuration, pid file, logs and temporary files, and the data. */
  readonly prefix: string;
  readonly port: number;
  /** The build served. */
  readonly appDir: string;
  /** The registration service's loopback port. */
  readonly registrationsPort: number;
}

/**
 * The demo data as a maker's data folder holds them: the content's files, and the pages the
 * demo server makes in code (privacy page, ad creatives) written out beside them.
 */
export function writeDemoData(contentDir: string, dataDir: string): void {
  // The times stay, so a download cut in an earlier run resumes against the same validator.
  cpSync(contentDir, dataDir, { recursive: true, preserveTimestamps: true });
  writeFileSync(join(dataDir, 'privacy.html'), PRIVACY_PAGE);
  for (const path of AD_CREATIVE_PATHS) {
    const document = adCreativeDocument(path);
    if (document === null) continue;
    const file = join(dataDir, `.${path}`);
    mkdirSync(resolve(file, '..'), { recursive: true });
    writeFileSync(file, document);
  }
}

/**
 * nginx's main configuration around a site (its upstreams and servers): everything nginx writes
 * stays in the prefix, so no root rights are needed; as root, its workers would otherwise run as
 * nobody, who may not read the build or the prefix.
 */
export function nginxMainConfig(site: string, asRoot: boolean): string {
  const temp = (name: string) => `${name}_temp_path temp/${name};`;
  return `${asRoot ? 'user root;\n' : ''}worker_processes 1;
pid nginx.pid;
error_log stderr;

events {
    worker_connections 256;
}

http {
    access_log logs/access.log;
    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}
    sendfile on;

${site}
}
`;
}

/** The site of one foreground run: plain HTTP on loopback, the build and data where they are. */
function siteOfRun(run: NginxRun, dataDir: string): string {
  return `    upstream xovi_registrations {
        server 127.0.0.1:${run.registrationsPort};
    }

    server {
        listen 127.0.0.1:${run.port};
        set $xovi_app ${JSON.stringify(resolve(run.appDir))};
        set $xovi_data ${JSON.stringify(resolve(dataDir))};
        include ${JSON.stringify(SITE_RULES)};
    }`;
}

/** Makes the folders nginx writes to in a prefix. */
export function makePrefixFolders(prefix: string): void {
  for (const folder of ['logs', 'temp']) mkdirSync(join(prefix, folder));
}

/** Lays out the prefix of a run: its configuration, the folders nginx writes to, and the demo data. */
export function preparePrefix(run: NginxRun, contentDir: string): string {
  const dataDir = join(run.prefix, 'data');
  makePrefixFolders(run.prefix);
  writeDemoData(contentDir, dataDir);
  const configFile = join(run.prefix, 'nginx.conf');
  writeFileSync(configFile, nginxMainConfig(siteOfRun(run, dataDir), process.getuid?.() === 0));
  return configFile;
}
