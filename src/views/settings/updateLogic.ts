// The update tab's texts and numbers.
export const mib = (bytes: number) => (Number(bytes) / 1048576).toFixed(2) + ' M';
export const progressText = (received: number, total: number) => `已下载 ${mib(received)} 总量 ${mib(total)}`;
/** The bar's share in percent: the ratio rounded to two decimals; 0 while either number is 0. */
export function progressPercent(received: number, total: number): number {
  if (!received || !total) return 0;
  return Math.min(100, Math.round((received / total) * 100));
}
