// A child that reports to its host after a busy stretch, with the audio process's error report:
// started through a go-between that ends while the child is busy, so the report meets a dead host.
import fs from 'node:fs';
import { hostSender } from '../../src/mainlib/childHost';

const marker = process.argv[2];
const send = hostSender();
process.on('uncaughtException', (e) => {
  fs.appendFileSync(marker, `uncaught ${String((e as NodeJS.ErrnoException).code ?? e)}\n`);
  send({ t: 'log', text: String(e) });
});
process.on('disconnect', () => process.exit(0));
process.on('message', (m) => {
  if (m !== 'go') return;
  const end = Date.now() + 500;
  while (Date.now() < end);
  send({ t: 'late' });
});
send('ready');
