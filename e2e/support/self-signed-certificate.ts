/*
 * Makes a key and certificate by running the openssl command in a temporary folder, and returns
 * both as PEM text. The openssl program has to be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
}

/** A throwaway P-256 key and a one-day self-signed certificate for the host names (wildcards allowed). */
export function selfSignedCertificate(hostNames: readonly [string, ...string[]]): TlsIdentity {
  const dir = mkdtempSync(path.join(tmpdir(), 'moxu-tls-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  try {
    // Throws when openssl fails. The first host name becomes the subject and all of them go into
    // the alternative names, as in DNS:a.test,DNS:b.test for two.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        `/CN=${hostNames[0]}`,
        '-addext',
        `subjectAltName=${hostNames.map((name) => `DNS:${name}`).join(',')}`,
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  } finally {
    // Runs on failure too, so the key never outlives the call on disk.
    rmSync(dir, { recursive: true, force: true });
  }
}
