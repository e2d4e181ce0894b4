// A tiny DNS responder on loopback for the online test: every A question gets 127.0.0.1,
// unless it is told to stay silent.
import dgram from 'node:dgram';

export interface FakeDns {
  port: number;
  /** While true, questions get no answer (a network without DNS). */
  silent: boolean;
  /** Questions seen, by name. */
  questions: string[];
  close(): Promise<void>;
}

/**
 * Reads a DNS name as length-prefixed labels up to a zero byte. With the bytes 1 "a" 2 "cn" 0 at
 * offset 12, it returns "a.cn" and end 18, the offset just after the zero. A length over 63, a
 * label running past the buffer or a missing zero gives null.
 */
function readName(msg: Buffer, offset: number): { name: string; end: number } | null {
  const labels: string[] = [];
  let i = offset;
  while (i < msg.length) {
    const len = msg[i];
    if (len === 0) return { name: labels.join('.'), end: i + 1 };
    if (len > 63 || i + 1 + len > msg.length) return null;
    labels.push(msg.subarray(i + 1, i + 1 + len).toString('latin1'));
    i += 1 + len;
  }
  return null;
}

export function answerQuery(msg: Buffer): Buffer | null {
  if (msg.length < 12 || msg.readUInt16BE(4) !== 1) return null;
  const question = readName(msg, 12);
  if (!question || question.end + 4 > msg.length) return null;
  const qtype = msg.readUInt16BE(question.end);
  // The copy keeps the caller's buffer unchanged and stops after the question, so any trailing
  // records are dropped and their counts are zeroed below.
  const head = Buffer.from(msg.subarray(0, question.end + 4));
  head.writeUInt16BE(0x8180 | (msg.readUInt16BE(2) & 0x0100), 2); // answer, recursion as asked
  head.writeUInt16BE(1, 4);
  head.writeUInt16BE(qtype === 1 ? 1 : 0, 6);
  head.writeUInt16BE(0, 8);
  head.writeUInt16BE(0, 10);
  // Other question types get a successful reply with no answer records, not an error.
  if (qtype !== 1) return head;
  const answer = Buffer.from([0xc0, 0x0c, 0, 1, 0, 1, 0, 0, 0, 60, 0, 4, 127, 0, 0, 1]);
  return Buffer.concat([head, answer]);
}

export async function startFakeDns(port = 0): Promise<FakeDns> {
  const socket = dgram.createSocket('udp4');
  const dns: FakeDns = {
    port: 0,
    silent: false,
    questions: [],
    close: () => new Promise((resolve) => socket.close(() => resolve())),
  };
  socket.on('message', (msg, rinfo) => {
    const q = msg.length > 12 ? readName(msg, 12) : null;
    // The name is noted before the silent check, so tests can see questions that got no reply.
    if (q) dns.questions.push(q.name);
    if (dns.silent) return;
    const reply = answerQuery(msg);
    if (reply) socket.send(reply, rinfo.port, rinfo.address);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks one, so the number is known only after binding.
  dns.port = socket.address().port;
  return dns;
}
