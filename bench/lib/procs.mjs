// Processor time and memory of processes and their descendants, from /proc.
import { readdirSync, readFileSync } from 'node:fs';
import { setPriority } from 'node:os';

function stat(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(f[1]), cpu: (Number(f[11]) + Number(f[12])) / 100 };
  } catch {
    return undefined;
  }
}

/** The process and all its descendants. */
export function treeOf(root) {
  const kids = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(name);
    if (!s) continue;
    if (!kids.has(s.ppid)) kids.set(s.ppid, []);
    kids.get(s.ppid).push(Number(name));
  }
  const out = [];
  const walk = (p) => {
    out.push(p);
    for (const k of kids.get(p) ?? []) walk(k);
  };
  walk(root);
  return out;
}

/** Processor seconds used so far by these processes (user + system). */
export const cpuSeconds = (pids) => pids.reduce((n, p) => n + (stat(p)?.cpu ?? 0), 0);

/** Share of one core the processes used over `ms` (the tree is read again at the end for late children). */
export async function coreShare(roots, ms) {
  return (await coreShareByKind(roots, ms)).total;
}

/** What a process of the app is, from its command line. */
export function kindOf(pid) {
  let cmd = '';
  try {
    cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return 'gone';
  }
  if (/audio-child|process\/child\.ts/.test(cmd)) return 'audio';
  if (/hook-child/.test(cmd)) return 'hook';
  if (/chrom/.test(cmd)) {
    const type = /--type=([\w-]+)/.exec(cmd)?.[1];
    return type === 'renderer' ? 'pages' : type === 'gpu-process' ? 'gpu' : 'browser';
  }
  if (/main\.mjs|node/.test(cmd)) return 'host';
  return 'other';
}

/** As coreShare, with the share of each kind of process (host, audio, hook, browser, gpu, pages, other). */
export async function coreShareByKind(roots, ms) {
  const pids = () => roots.flatMap(treeOf);
  const before = new Map(pids().map((p) => [p, stat(p)?.cpu ?? 0]));
  const kinds = new Map([...before.keys()].map((p) => [p, kindOf(p)]));
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, ms));
  const seconds = (performance.now() - t0) / 1000;
  const by = {};
  let total = 0;
  for (const p of pids()) {
    const used = ((stat(p)?.cpu ?? 0) - (before.get(p) ?? 0)) / seconds;
    const k = kinds.get(p) ?? kindOf(p);
    by[k] = (by[k] ?? 0) + used;
    total += used;
  }
  return { total, by };
}

export function rssBytes(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The audio process among a host's descendants. */
export function audioChildOf(hostPid) {
  return treeOf(hostPid).find((p) => {
    try {
      return /audio-child|process\/child\.ts/.test(readFileSync(`/proc/${p}/cmdline`, 'utf8'));
    } catch {
      return false;
    }
  });
}

/** Thread selectors "kind" (all its threads), "kind/main" (each process's first thread) or "kind/Name" (threads whose name starts so). */
function selected(root, selectors) {
  const want = selectors.map((s) => {
    const [kind, name] = s.split('/');
    return { kind, name };
  });
  const out = [];
  for (const pid of treeOf(root)) {
    const kind = kindOf(pid);
    const mine = want.filter((w) => w.kind === kind);
    if (!mine.length) continue;
    let tids = [];
    try {
      tids = readdirSync(`/proc/${pid}/task`).map(Number);
    } catch {
      continue;
    }
    for (const tid of tids) {
      let comm = '';
      try {
        comm = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
      } catch {
        continue;
      }
      if (mine.some((w) => !w.name || (w.name === 'main' ? tid === pid : comm.startsWith(w.name)))) out.push(tid);
    }
  }
  return out;
}

function niceOf(tid) {
  try {
    const text = readFileSync(`/proc/${tid}/stat`, 'utf8');
    return Number(text.slice(text.lastIndexOf(')') + 2).split(' ')[16]);
  } catch {
    return undefined;
  }
}

/**
 * Gives the selected threads of the tree's processes the priority `nice` (a benchmark's what-if);
 * answers how many, and a function that puts each back where it was.
 */
export function raiseThreads(root, selectors, nice) {
  const was = new Map();
  for (const tid of selected(root, selectors)) {
    const before = niceOf(tid);
    // one that could not be put back is left alone
    if (!Number.isFinite(before)) continue;
    try {
      setPriority(tid, nice);
      was.set(tid, before);
    } catch {
      // ended, or not allowed
    }
  }
  return {
    count: was.size,
    restore() {
      for (const [tid, n] of was) {
        try {
          setPriority(tid, n);
        } catch {
          // ended
        }
      }
    },
  };
}
