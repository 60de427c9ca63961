import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { generate } from 'selfsigned';

export const KEY_FILE = 'tls-key.pem';
export const CERT_FILE = 'tls-cert.pem';

export interface TlsFiles {
  key: string;
  cert: string;
  /** True when a new certificate was made on this call. */
  created: boolean;
}

const DAY = 86_400_000;

/**
 * The service's self-signed certificate (EC P-256, SHA-256) for localhost,
 * 127.0.0.1 and ::1 plus `extraNames`, kept in the data directory. An existing
 * one is reused while it is valid for at least another day and covers every
 * name; otherwise a new one replaces it.
 */
export async function loadOrCreateCertificate(
  dataDir: string,
  extraNames: string[] = [],
  now = new Date(),
): Promise<TlsFiles> {
  const names = [...new Set(['localhost', '127.0.0.1', '::1', ...extraNames])];
  const keyPath = path.join(dataDir, KEY_FILE);
  const certPath = path.join(dataDir, CERT_FILE);
  const existing = readUsable(keyPath, certPath, names, now);
  if (existing !== null) return { ...existing, created: false };

  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY),
    notAfterDate: new Date(now.getTime() + 365 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          net.isIP(name) !== 0 ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
        ),
      },
    ],
  });
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(keyPath, pems.private, { mode: 0o600 });
  fs.writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert, created: true };
}

function readUsable(
  keyPath: string,
  certPath: string,
  names: string[],
  now: Date,
): { key: string; cert: string } | null {
  try {
    const key = fs.readFileSync(keyPath, 'utf8');
    const cert = fs.readFileSync(certPath, 'utf8');
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) < now.getTime() + DAY) return null;
    if (Date.parse(x509.validFrom) > now.getTime()) return null;
    if (!x509.checkPrivateKey(createPrivateKey(key))) return null;
    const covered = (name: string) =>
      net.isIP(name) !== 0 ? x509.checkIP(name) !== undefined : x509.checkHost(name) !== undefined;
    if (!names.every(covered)) return null;
    return { key, cert };
  } catch {
    return null;
  }
}
