// Load probes of a running demo service (not part of the tests):
//   npx tsx service/scripts/probe.ts enumerate <origin> [seconds]
//     unknown user codes as fast as 50 connections allow; prints lookups/s and statuses
//   npx tsx service/scripts/probe.ts flood <origin> <file path> [seconds] [clients] [paced]
//     200 concurrent wrong-password sign-ins (200 user names), spread over `clients` source
//     addresses (127.0.0.x, default 1), while 10 connections fetch the file; prints file
//     requests/s and p50. With "paced", a refused sign-in waits its Retry-After before the
//     next, so the hashing that gets through is measured rather than the refusals.
import https from 'node:https';

interface Outcome {
  status: number;
  milliseconds: number;
  retryAfter?: number;
}

function get(origin: string, path: string, agent: https.Agent, localAddress?: string) {
  return new Promise<Outcome>((resolve) => {
    const started = performance.now();
    const request = https.get(
      new URL(path, origin),
      { agent, rejectUnauthorized: false, ...(localAddress ? { localAddress } : {}) },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            milliseconds: performance.now() - started,
            retryAfter: Number(response.headers['retry-after'] ?? 0),
          }),
        );
      },
    );
    request.on('error', () => resolve({ status: 0, milliseconds: performance.now() - started }));
  });
}

async function loop(
  until: number,
  connections: number,
  next: (index: number) => Promise<Outcome>,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  await Promise.all(
    Array.from({ length: connections }, async (_, index) => {
      while (performance.now() < until) outcomes.push(await next(index));
    }),
  );
  return outcomes;
}

function statuses(outcomes: Outcome[]): string {
  const counts = new Map<number, number>();
  for (const { status } of outcomes) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${status}×${count}`).join(' ');
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function enumerate(origin: string, seconds: number) {
  const agent = new https.Agent({ keepAlive: true, maxSockets: 50 });
  const started = performance.now();
  const outcomes = await loop(started + seconds * 1000, 50, () =>
    get(origin, `/apis/user/information/${100000 + Math.floor(Math.random() * 900000)}`, agent),
  );
  const elapsed = (performance.now() - started) / 1000;
  console.log(
    `unknown-code lookups: ${(outcomes.length / elapsed).toFixed(0)}/s over ${elapsed.toFixed(1)} s; answered 404 (a real lookup): ${(outcomes.filter((o) => o.status === 404).length / elapsed).toFixed(1)}/s; ${statuses(outcomes)}`,
  );
  agent.destroy();
}

const sleep = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

async function flood(
  origin: string,
  file: string,
  seconds: number,
  clients: number,
  paced: boolean,
) {
  const fileAgent = new https.Agent({ keepAlive: true, maxSockets: 10 });
  const signInAgent = new https.Agent({ keepAlive: true, maxSockets: 200 });
  const baseline = await loop(performance.now() + 3000, 10, () => get(origin, file, fileAgent));
  console.log(
    `file alone: ${(baseline.length / 3).toFixed(0)} requests/s, p50 ${median(baseline.map((o) => o.milliseconds)).toFixed(1)} ms`,
  );
  const started = performance.now();
  const until = started + seconds * 1000;
  const [signIns, files] = await Promise.all([
    loop(until, 200, async (index) => {
      const outcome = await get(
        origin,
        `/apis/authentication/flood_${index}/wrong-${Math.random()}/1.0.0`,
        signInAgent,
        `127.0.0.${1 + (index % clients)}`,
      );
      if (paced && outcome.status === 429) await sleep((outcome.retryAfter ?? 1) * 1000);
      return outcome;
    }),
    loop(until, 10, () => get(origin, file, fileAgent)),
  ]);
  const elapsed = (performance.now() - started) / 1000;
  console.log(
    `during 200 concurrent sign-ins (${clients} client address${clients === 1 ? '' : 'es'}${paced ? ', paced' : ''}): file ${(files.length / elapsed).toFixed(1)} requests/s, p50 ${median(files.map((o) => o.milliseconds)).toFixed(1)} ms; sign-ins ${(signIns.length / elapsed).toFixed(0)}/s (${statuses(signIns)})`,
  );
  fileAgent.destroy();
  signInAgent.destroy();
}

const [mode, origin = 'https://127.0.0.1:8443', ...rest] = process.argv.slice(2);
if (mode === 'enumerate') await enumerate(origin, Number(rest[0] ?? 10));
else if (mode === 'flood')
  await flood(
    origin,
    rest[0] ?? '/',
    Number(rest[1] ?? 10),
    Number(rest[2] ?? 1),
    rest[3] === 'paced',
  );
else console.log('usage: probe.ts enumerate|flood <origin> …');
