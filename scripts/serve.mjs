// `npm start`: serve the production build in dist/.
//   node scripts/serve.mjs [--port N] [--host ADDRESS]
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from './server.mjs';

const USAGE = 'usage: node scripts/serve.mjs [--port N] [--host ADDRESS]   (port also from env PORT)';
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`serve: ${message}`);
  process.exit(1);
}

/** @returns {{ port?: string, host?: string, help?: boolean }} */
function readArgs() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string', short: 'p' },
        host: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (err) {
    return fail(`${/** @type {Error} */ (err).message}\n${USAGE}`);
  }
}

const args = readArgs();
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

const portText = args.port ?? process.env.PORT ?? '4173';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) fail(`bad port "${portText}"\n${USAGE}`);
const host = args.host ?? '127.0.0.1';

if (!existsSync(`${dist}index.html`)) {
  fail(`${dist}index.html not found: build the app first (npm run build), or use npm start, which builds it`);
}

const server = await startServer({ root: dist, host, port }).catch((err) => {
  if (err.code === 'EADDRINUSE') fail(`port ${port} on ${host} is in use: pick another with --port N`);
  if (err.code === 'EADDRNOTAVAIL') fail(`${host} is not an address of this machine`);
  return fail(err.message);
});

console.log(`Alarm remote is running at ${server.url}`);
const wildcard = host === '0.0.0.0' || host === '::';
if (wildcard) {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => `  http://${a?.address}:${server.port}/`);
  if (lan.length) console.log(`On your local network:\n${lan.join('\n')}`);
}
console.log(
  [
    '',
    'To use it on a phone, the phone must reach this machine.',
    '  Browsers run service workers (offline use, "Install app") only over https or on localhost.',
    '  - Android over USB: `adb reverse tcp:PORT tcp:PORT`, then open http://localhost:PORT/ in Chrome.',
    wildcard
      ? '  - The LAN addresses above work for trying the app online, but it will not install or work offline there.'
      : '  - Same Wi-Fi: restart with --host 0.0.0.0 (online only: no install or offline use over plain http).',
    '  - For real use, put dist/ behind an https server: dist/deploy/ has configurations for nginx and Caddy',
    '    (README, "Deploying"); npm run check-deploy URL checks a deployment.',
    'Press Ctrl+C to stop.',
  ]
    .join('\n')
    .replaceAll('PORT', String(server.port)),
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
