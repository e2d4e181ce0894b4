// Request records travel as form fields. Nested records (the distributor profile) travel
// as their JSON text in one field; null travels as an empty field; undefined is left out.
export type FormRecord = Record<string, unknown>;

export function encodeForm(record: FormRecord | null | undefined): string {
  const params = new URLSearchParams();
  if (!record) return '';
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || typeof value === 'function') continue;
    if (value === null) params.append(key, '');
    else if (typeof value === 'object') params.append(key, JSON.stringify(value));
    else params.append(key, String(value));
  }
  return params.toString();
}
