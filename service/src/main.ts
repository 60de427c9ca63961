// Command line of the demo service:
//   npm run service -- [--port 8443] [--data .data] [--host 127.0.0.1] [--origin https://host:port]
//                       [--app dist]
//   npm run service -- admin <command> [arguments] [--data .data]   (see admin.ts)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { verify } from '@node-rs/argon2';
import { runAdmin } from './admin.js';
import { members } from './db/queries/members.js';
import { buildServer } from './server.js';
import { DEMO_USER_NAME, demoPassword } from './settings.js';
import { loadOrCreateCertificate } from './tls.js';

/**
 * Splits the arguments into plain words and named options, then either runs an administrator
 * command or starts the HTTPS service. Serving has a fixed order: options are checked and the data
 * directory made before the certificate is loaded, the server is built with that certificate, and
 * the real port is known only after listening. An error on the way reaches the handler at the
 * bottom, which prints it and exits with 1.
 */
export interface CommandLine {
  positional: string[];
  /**
   * Keyed by name without the dashes; an option given twice keeps its last value.
   */
  options: Map<string, string>;
}

export function parseCommandLine(argv: string[]): CommandLine {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i] ?? '';
    if (argument.startsWith('--')) {
      // The capture group keeps later equals signs in the value: "--data=a=b" gives "data" and
      // "a=b". Without an equals sign, inline is undefined.
      const [name = '', inline] = argument.slice(2).split(/=(.*)/s, 2);
      const value = inline ?? argv[i + 1];
      // "--port --host x" is refused rather than taking "--host" as the port; a value that starts
      // with dashes has to be written with an equals sign.
      if (value === undefined || (inline === undefined && value.startsWith('--'))) {
        throw new Error(`--${name} needs a value`);
      }
      // Steps over the value just used, which would otherwise be read again as a plain word.
      if (inline === undefined) i++;
      options.set(name, value);
    } else {
      positional.push(argument);
    }
  }
  return { positional, options };
}

/**
 * Empty on a machine without an outside IPv4 address, so callers need a fallback.
 */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry?.address ?? '')
    .filter((address) => address !== '');
}

async function serve(commandLine: CommandLine): Promise<void> {
  const port = Number(commandLine.options.get('port') ?? '8443');
  // Text that is no number becomes NaN and fails here. 0 is allowed and lets the system pick a
  // free port.
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error('--port takes a port number');
  const host = commandLine.options.get('host') ?? '127.0.0.1';
  const dataDir = path.resolve(commandLine.options.get('data') ?? '.data');
  fs.mkdirSync(dataDir, { recursive: true });

  // A wildcard address is one to listen on, not one to connect to, so real addresses replace it in
  // the certificate, the mailed links and the output.
  const wildcard = host === '0.0.0.0' || host === '::';
  const extraNames = wildcard
    ? lanAddresses()
    : ['localhost', '127.0.0.1', '::1'].includes(host)
      ? []
      : [host];
  const configuredOrigin = commandLine.options.get('origin');
  if (configuredOrigin !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(configuredOrigin))
    throw new Error('--origin takes an origin such as https://vexlo.example:8443');
  const tls = await loadOrCreateCertificate(dataDir, extraNames);
  const appOption = commandLine.options.get('app');
  const app = await buildServer({
    dataDir,
    ...(appOption === undefined ? {} : { appDir: path.resolve(appOption) }),
    https: { key: tls.key, cert: tls.cert },
    log: process.env.VEXLO_LOG === '1',
    ...(configuredOrigin === undefined ? {} : { origin: configuredOrigin }),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  // Differs from the requested port when that was 0.
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  // An IPv6 address needs brackets in a URL: "::1" is shown as "[::1]".
  const shownHost =
    wildcard || host === 'localhost' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  // Mailed links are built from this origin only, never from a request's Host header.
  if (configuredOrigin === undefined) {
    app.serviceContext.origin = `https://${(wildcard ? lanAddresses()[0] : undefined) ?? shownHost}:${actualPort}`;
  }

  const password = demoPassword();
  console.log(`listening on https://${shownHost}:${actualPort}`);
  console.log(`data directory: ${dataDir}${tls.created ? ' (new TLS certificate made)' : ''}`);
  console.log(
    `demo member: user name "${DEMO_USER_NAME}", password "${await shownDemoPassword(app, password)}", user code "${demoUserCode(app)}"`,
  );
  console.log(`links in mails: ${app.serviceContext.origin}`);
  if (wildcard) {
    for (const lanAddress of lanAddresses())
      console.log(`on this network: https://${lanAddress}:${actualPort}/app/`);
  }

  // Closes the server before exiting. Each handler runs once, so a repeated signal of the same
  // kind ends the process at once.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function demoUserCode(app: Awaited<ReturnType<typeof buildServer>>): string {
  const row = members(app.serviceContext.db).byUserName(DEMO_USER_NAME);
  return row?.user_code ?? '(no demo member in this database)';
}

/** The configured demo password, or a note when the stored one no longer matches it. */
async function shownDemoPassword(
  app: Awaited<ReturnType<typeof buildServer>>,
  password: string,
): Promise<string> {
  const row = members(app.serviceContext.db).byUserName(DEMO_USER_NAME);
  // Null stands both for a missing member and for one without a stored hash.
  const stored = row?.password_hash ?? null;
  if (stored === null) return '(no demo member in this database)';
  try {
    // A wrong password gives false, while a hash that cannot be parsed throws and ends in the
    // catch.
    return (await verify(stored, password)) ? password : '(changed since the database was seeded)';
  } catch {
    return '(unreadable)';
  }
}

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2));
  if (commandLine.positional[0] === 'admin') {
    // Setting exitCode instead of calling exit lets pending output be written first.
    process.exitCode = await runAdmin(commandLine.positional.slice(1), commandLine.options);
    return;
  }
  // A stray word such as "serve" stops here instead of starting the service.
  if (commandLine.positional.length > 0) {
    throw new Error(
      `unknown command "${commandLine.positional[0]}"; use "admin <command>" or no command to serve`,
    );
  }
  await serve(commandLine);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
