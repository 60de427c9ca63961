import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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

/**
 * Starts the demo service with a fresh seeded database, as `npm run service` does; `appDir`
 * serves another build than `dist/`.
 */
export async function startDemoService(options: { appDir?: string } = {}): Promise<DemoService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vexlo-e2e-'));
  const appArguments = options.appDir === undefined ? [] : ['--app', options.appDir];
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'service/src/main.ts',
      // The service takes a port the system hands it and says which in its first line, so no
      // other process can take the port between choosing it and listening on it.
      '--port',
      '0',
      '--data',
      dataDir,
      ...appArguments,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /^listening on https:\/\/127\.0\.0\.1:(\d+)\r?\n/m.exec(output);
      if (listening) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stderr?.off('data', onData);
        resolve(Number(listening[1]));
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
