// Memory of running processes as the system accounts it: PSS (shared pages split between
// their users) from /proc, for one process or a whole tree.
import fs from 'node:fs';

/** A "Name:  N kB" figure of a /proc file, in bytes (0 when the process is gone). */
function procKb(pid, file, name) {
  try {
    const m = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/${file}`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** PSS in bytes of one process. */
export const pss = (pid) => procKb(pid, 'smaps_rollup', 'Pss');

/** RSS in bytes of one process. */
export const rss = (pid) => procKb(pid, 'status', 'VmRSS');

function parents() {
  const out = new Map();
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      out.set(Number(d), ppid);
    } catch {
      /* gone */
    }
  }
  return out;
}

export function cmdline(pid) {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

/** The process and all its descendants. */
export function tree(pid) {
  const pp = parents();
  const out = [pid];
  for (let i = 0; i < out.length; i++) for (const [c, p] of pp) if (p === out[i]) out.push(c);
  return out;
}

/** The host's children: its audio process and the browser's whole tree. */
export function hostParts(hostPid) {
  const pp = parents();
  const kids = [...pp].filter(([, p]) => p === hostPid).map(([c]) => c);
  const audio = kids.find((k) => cmdline(k).includes('audio-child'));
  const browser = kids.find((k) => /chrom/i.test(cmdline(k)));
  return { audio, browser: browser ? tree(browser) : [] };
}

export const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1) + ' MB';
