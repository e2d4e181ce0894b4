// `HostAccess` over the page's binding: every operation is one awaited request to the host.
import type { PageBridge } from '../../contract/ipc';
import {
  HostAccessChannels, type HostAccess, type HostAccessAnswer, type HostAccessOp,
} from '../../contract/hostAccess';

export class HostAccessError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'HostAccessError';
  }
}

export function createPageHostAccess(bridge: PageBridge): HostAccess {
  const call = async (op: HostAccessOp, ...args: unknown[]) => {
    const answer = await bridge.invoke<HostAccessAnswer>(HostAccessChannels.call, op, args);
    if (!answer || typeof answer !== 'object') throw new HostAccessError('主进程没有应答');
    if (answer.ok) return answer.value as any;
    throw new HostAccessError(answer.error.message, answer.error.code);
  };
  return {
    info: () => call('info'),
    exists: (p) => call('exists', p),
    stat: (p) => call('stat', p),
    readText: (p) => call('readText', p),
    readBase64: (p) => call('readBase64', p),
    writeText: (p, t) => call('writeText', p, t),
    writeBase64: (p, b) => call('writeBase64', p, b),
    dropJsonKeys: (p, keys) => call('dropJsonKeys', p, keys),
    copyFile: (a, b) => call('copyFile', a, b),
    move: (a, b) => call('move', a, b),
    remove: (p, r) => call('remove', p, r ?? false),
    mkdir: (p) => call('mkdir', p),
    readDir: (p) => call('readDir', p),
    scanDir: (p) => call('scanDir', p),
    md5File: (p) => call('md5File', p),
    copyInByContent: (job) => call('copyInByContent', job),
    diskSpace: () => call('diskSpace'),
    run: (prog, args, opt) => call('run', prog, args, opt ?? {}),
    unzip: (a, t) => call('unzip', a, t),
    openRead: (p) => call('openRead', p),
    readChunk: (h, n) => call('readChunk', h, n),
    closeRead: (h) => call('closeRead', h),
    openWrite: (p) => call('openWrite', p),
    writeChunk: (h, b) => call('writeChunk', h, b),
    closeWrite: (h) => call('closeWrite', h),
    abortWrite: (h) => call('abortWrite', h),
  };
}
