// Which tab of a screen a route argument names; an array (a repeated argument) counts by its first.
export function tabIn<T extends readonly { name: string }[]>(tabs: T, param: unknown): T[number]['name'] | null {
  const p = Array.isArray(param) ? param[0] : param;
  return tabs.some((t) => t.name === p) ? (p as T[number]['name']) : null;
}
