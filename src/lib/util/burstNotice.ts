// Tells of a run of failures once: the first failure shows the notice; further ones stay quiet
// while anything that failed has not yet succeeded again (each thing that can fail by its name).
export interface BurstNotice {
  failed(what: string): void;
  succeeded(what: string): void;
}

export function createBurstNotice(show: () => void): BurstNotice {
  const failing = new Set<string>();
  return {
    failed(what) {
      if (failing.size === 0) show();
      failing.add(what);
    },
    succeeded(what) {
      failing.delete(what);
    },
  };
}
