import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AD_CREATIVE_PATHS, adCreativeDocument } from '../server/ad_creatives';
import { PRIVACY_PAGE } from '../server/privacy_page';

/** The site's rules, included by every configuration that serves the app with nginx. */
export const SITE_RULES = fileURLToPath(new URL('../deploy/xovi.conf', import.meta.url));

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
 * nginx's main configuration for one foreground run: everything it writes stays in the prefix,
 * so no root rights are needed; as root, its workers would otherwise run as nobody, who may not
 * read the build or the prefix.
 */
export function nginxConfig(run: NginxRun, dataDir: string, asRoot: boolean): string {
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

    upstream xovi_registrations {
        server 127.0.0.1:${run.registrationsPort};
    }

    server {
        listen 127.0.0.1:${run.port};
        set $xovi_app ${JSON.stringify(resolve(run.appDir))};
        set $xovi_data ${JSON.stringify(resolve(dataDir))};
        include ${JSON.stringify(SITE_RULES)};
    }
}
`;
}

/** Lays out the prefix of a run: its configuration, the folders nginx writes to, and the demo data. */
export function preparePrefix(run: NginxRun, contentDir: string): string {
  const dataDir = join(run.prefix, 'data');
  for (const folder of ['logs', 'temp']) mkdirSync(join(run.prefix, folder));
  writeDemoData(contentDir, dataDir);
  const configFile = join(run.prefix, 'nginx.conf');
  writeFileSync(configFile, nginxConfig(run, dataDir, process.getuid?.() === 0));
  return configFile;
}
