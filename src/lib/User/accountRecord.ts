// The account record as it is kept: never a password, and the security answer only as a mark.

/** Stands for "an answer is on record"; never the answer itself. */
export const SAFE_QA_MARK = '***';

const PASSWORD_FIELD = /password|passwd|pwd/i;

export function accountForStorage(record: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!record || typeof record !== 'object') return out;
  for (const [k, v] of Object.entries(record)) {
    if (PASSWORD_FIELD.test(k)) continue;
    out[k] = v;
  }
  if ('safe_qa' in record) {
    const qa = record.safe_qa;
    out.safe_qa = qa === undefined || qa === null || qa === '' ? null : SAFE_QA_MARK;
  }
  return out;
}
