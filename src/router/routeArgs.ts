// Route arguments shared by the screens (`enterMethod`, `activeName`, search targets, `t`).
// They travel in the query, except `activeName` of the settings route, which is in its path.
export interface RouteArgs {
  enterMethod?: string;
  activeName?: string;
  tableIndex?: number;
  menuIndex?: number;
  tag?: string;
  isShow?: boolean;
  searchKey?: string;
  t?: number;
}

type Raw = Record<string, unknown>;

function one(v: unknown): string | undefined {
  if (Array.isArray(v)) v = v[0];
  if (v === undefined || v === null) return undefined;
  return String(v);
}

function num(v: unknown): number | undefined {
  const s = one(v);
  if (s === undefined || s.trim() === '') return undefined;
  const n = Number(s);
  return Number.isInteger(n) ? n : undefined;
}

export function readRouteArgs(route: { params?: Raw; query?: Raw }): RouteArgs {
  const all: Raw = { ...(route.query ?? {}), ...(route.params ?? {}) };
  const isShow = one(all.isShow);
  return {
    enterMethod: one(all.enterMethod),
    activeName: one(all.activeName),
    tableIndex: num(all.tableIndex),
    menuIndex: num(all.menuIndex),
    tag: one(all.tag),
    isShow: isShow === undefined ? undefined : isShow === 'true',
    searchKey: one(all.searchKey),
    t: num(all.t),
  };
}
