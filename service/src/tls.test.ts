/*
 * Tests the certificate loader directly, then the whole service as a child process that is called
 * over real HTTPS. Each test works in a temporary folder of its own, recorded in a shared list and
 * deleted after the test. The second group relies on the first one's subject: the client trusts
 * the certificate that the child wrote to its data folder.
 */
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_DIR } from './paths.js';
import { CERT_FILE, loadOrCreateCertificate } from './tls.js';

const folders: string[] = [];
const temporaryFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-tls-'));
  folders.push(folder);
  return folder;
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('the self-signed certificate', () => {
  it('is an EC P-256 certificate for localhost and 127.0.0.1, reused while valid', async () => {
    const folder = temporaryFolder();
    const first = await loadOrCreateCertificate(folder);
    expect(first.created).toBe(true);
    const certificate = new X509Certificate(first.cert);
    expect(certificate.publicKey.asymmetricKeyType).toBe('ec');
    expect(certificate.publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    expect(certificate.checkHost('localhost')).toBe('localhost');
    expect(certificate.checkIP('127.0.0.1')).toBe('127.0.0.1');

    const again = await loadOrCreateCertificate(folder);
    // Same key and certificate as before; only the `created` flag differs.
    expect(again).toEqual({ ...first, created: false });
  });

  it('is made anew when it lacks a wanted name, expires within a day or is unreadable', async () => {
    const folder = temporaryFolder();
    const first = await loadOrCreateCertificate(folder);
    // The stored certificate is still valid but does not cover this address, which alone forces a
    // new one.
    const withLanAddress = await loadOrCreateCertificate(folder, ['192.168.1.20']);
    expect(withLanAddress.created).toBe(true);
    expect(new X509Certificate(withLanAddress.cert).checkIP('192.168.1.20')).toBe('192.168.1.20');
    expect(withLanAddress.cert).not.toBe(first.cert);

    // The third argument stands in for the current time. The address list stays the same, so only
    // the date, 365 days ahead, can cause the renewal.
    const nextYear = new Date(Date.now() + 365 * 86_400_000);
    expect((await loadOrCreateCertificate(folder, ['192.168.1.20'], nextYear)).created).toBe(true);

    // Unparseable content has to lead to a replacement, not an exception.
    fs.writeFileSync(path.join(folder, CERT_FILE), 'not a certificate');
    expect((await loadOrCreateCertificate(folder)).created).toBe(true);
  });
});

describe('the command line', () => {
  it('serves HTTPS and prints the listening line and the demo credentials', async () => {
    const folder = temporaryFolder();
    // Port 0 lets the system pick a free port, so the real one must be read from the output.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(SERVICE_DIR, 'src', 'main.ts'),
        '--port',
        '0',
        '--data',
        folder,
      ],
      {
        cwd: path.dirname(SERVICE_DIR),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      let output = '';
      const port = await new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no listening line in: ${output}`)),
          15_000,
        );
        child.stdout.on('data', (chunk: Buffer) => {
          // A chunk may end in the middle of a line, so the text is collected and searched as a
          // whole. Waiting for the credentials too keeps the check after the promise from running
          // early.
          output += chunk.toString();
          const match = /^listening on https:\/\/127\.0\.0\.1:(\d+)$/m.exec(output);
          if (match !== null && output.includes('demo member')) {
            clearTimeout(timer);
            resolve(Number(match[1]));
          }
        });
        // Fails at once if the child dies during startup. Once the port is resolved this rejection
        // has no effect, so the final kill is harmless.
        child.on('exit', () => reject(new Error(`exited: ${output}`)));
      });
      expect(output).toContain('demo member: user name "demo_member", password "vexlo-demo"');

      // The certificate is self-signed, so passing it as `ca` lets normal verification succeed.
      // `servername` is a host name because TLS does not allow an IP address there.
      const ca = fs.readFileSync(path.join(folder, CERT_FILE), 'utf8');
      const body = await new Promise<string>((resolve, reject) => {
        https
          .get(
            { host: '127.0.0.1', servername: 'localhost', port, path: '/update.json', ca },
            (response) => {
              let text = '';
              response.on('data', (chunk: Buffer) => (text += chunk.toString()));
              response.on('end', () => resolve(text));
            },
          )
          .on('error', reject);
      });
      // The download address repeats the host and port the request went to, not the `servername`.
      expect(JSON.parse(body)).toMatchObject({
        url: `https://127.0.0.1:${port}/vexlo.apk`,
        versionCode: 25,
      });
    } finally {
      // Runs after failed assertions too; otherwise the child would outlive the test.
      child.kill('SIGTERM');
    }
  });
});
