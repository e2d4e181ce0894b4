#!/usr/bin/env node
// Runs the stand-in server: node tools/fake-server/cli.mjs [--port N] [--dns] [--quiet]
// Prints its address on the first line; the app finds it with QZ_API_SERVER=<address>.
import { register } from 'tsx/esm/api';

register();
const { startFakeServer } = await import('./server.ts');

const args = process.argv.slice(2);
const valueOf = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const port = Number(valueOf('--port') ?? 18490);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port takes a number from 0 to 65535');
  process.exit(2);
}
const quiet = args.includes('--quiet');
const server = await startFakeServer({
  port,
  dns: args.includes('--dns'),
  log: quiet ? undefined : (line) => console.log(line),
});
console.log(server.url);
if (server.dns) console.log(`dns 127.0.0.1:${server.dns.port}`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
