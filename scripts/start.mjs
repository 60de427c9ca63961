// `npm start`: installs what is missing, builds the app and serves it with the demo service.
import { spawnSync, spawn } from 'node:child_process';
import { installWhenNeeded } from './setup.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const port = process.env.VEXLO_PORT ?? '8443';
const host = process.env.VEXLO_LISTEN ?? '0.0.0.0';
const data = process.env.VEXLO_DATA ?? '.data';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

installWhenNeeded();
run(npm, ['run', 'build']);

const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'service/src/main.ts', '--port', port, '--host', host, '--data', data],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('listening on')) {
    console.log(`\nOpen Vexlo at https://localhost:${port}/app/`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
