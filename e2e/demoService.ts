import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';

export interface DemoService {
  url: string;
  port: number;
  dataDir: string;
  /** Runs one of the service's admin commands on this service's data; answers what it printed. */
  admin(...commandLine: string[]): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

/**
 * Starts the demo service with a fresh seeded database, as `npm run service` does; `appDir`
 * serves another build than `dist/`.
 */
export async function startDemoService(options: { appDir?: string } = {}): Promise<DemoService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vexlo-e2e-'));
  const appArguments = options.appDir === undefined ? [] : ['--app', options.appDir];
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'service/src/main.ts',
      '--port',
      String(port),
      '--data',
      dataDir,
      ...appArguments,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`listening on https://127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    dataDir,
    admin(...commandLine: string[]) {
      return execFileSync(
        process.execPath,
        ['--import', 'tsx', 'service/src/main.ts', 'admin', ...commandLine, '--data', dataDir],
        { encoding: 'utf8' },
      );
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const demoMember = { userName: 'demo_member', password: 'vexlo-demo' };

/**
 * One fresh demo service per test file: `const service = useDemoService();` at the top of the
 * file, then `service().url` inside tests.
 */
export function useDemoService(): () => DemoService {
  let current: DemoService | undefined;
  base.beforeAll(async () => {
    current = await startDemoService();
  });
  base.afterAll(async () => {
    await current?.stop();
  });
  return () => {
    if (!current) throw new Error('demo service not started');
    return current;
  };
}
