/*
 * Runs the openssl command line to make a self-signed P-256 certificate with its private key, and
 * returns both as PEM text, leaving nothing on disk.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TlsCertificate {
  readonly cert: string;
  readonly key: string;
}

/** A throwaway certificate for https://127.0.0.1, as push services are reached over TLS only. */
export function makeLoopbackCertificate(): TlsCertificate {
  const folder = mkdtempSync(join(tmpdir(), 'push-stand-in-tls-'));
  // The key is written unencrypted (-nodes), so the folder goes whether openssl succeeds or
  // throws. Both files are read into strings before finally runs.
  try {
    const [cert, key] = [join(folder, 'cert.pem'), join(folder, 'key.pem')];
    // A non-zero exit throws, and piped stdio keeps openssl's output off the console.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-days',
        '2',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'pipe' },
    );
    return { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
