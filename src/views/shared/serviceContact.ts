// The contact record of the customer-service panel: the built-in one, replaced pair by pair by the
// remote configuration's contacts whose pictures load, or by a distributor profile's.
import type { remoteAppconfig } from '@/contract';

export interface contactRecord {
  id: string;
  isPublisher: string;
  time: string;
  qq: string;
  wechat: string;
  tel: string;
  qqImg: string;
  wechatImg: string;
  taobaoImg: string;
  taobao?: string;
  taobao_webside?: string;
}

// Placeholders: a deployment puts its own accounts and pictures here.
const SERVICE_PICTURES = 'assets/service/';
export const BUILT_IN_CONTACT: Readonly<contactRecord> = Object.freeze({
  id: '0',
  isPublisher: '',
  time: '',
  qq: '000000',
  wechat: 'service-placeholder',
  tel: '',
  qqImg: SERVICE_PICTURES + 'qq.svg',
  wechatImg: SERVICE_PICTURES + 'wechat.svg',
  taobaoImg: SERVICE_PICTURES + 'taobao.svg',
});

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Only web addresses are loaded as pictures. */
export function isWebPicture(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

type PictureCheck = (url: string) => Promise<boolean>;

/** Step 2: the built-in record with each remote pair whose picture loads; then `show_links`. */
export async function remoteContact(builtIn: Readonly<contactRecord>, remote: remoteAppconfig | null | undefined, loads: PictureCheck): Promise<contactRecord> {
  const rec: contactRecord = { ...builtIn };
  if (!remote || typeof remote !== 'object') return rec;
  const usable = async (id: unknown, url: unknown) => !!text(id) && isWebPicture(url) && (await loads(url).catch(() => false));
  const [qq, wechat, taobao] = await Promise.all([
    usable(remote.qq, remote.qq_qrcode_imgurl),
    usable(remote.wechat, remote.wechat_qrcode_imgurl),
    usable(remote.taobao, remote.taobao_qrcode_imgurl),
  ]);
  if (qq) Object.assign(rec, { qq: text(remote.qq), qqImg: remote.qq_qrcode_imgurl as string });
  if (wechat) Object.assign(rec, { wechat: text(remote.wechat), wechatImg: remote.wechat_qrcode_imgurl as string });
  if (taobao) {
    Object.assign(rec, { taobao: text(remote.taobao), taobaoImg: remote.taobao_qrcode_imgurl as string, taobao_webside: text(remote.taobao_webside) });
  }
  if (remote.show_links !== undefined && remote.show_links !== null) {
    const links = Array.isArray(remote.show_links) ? remote.show_links.map(String) : [String(remote.show_links)];
    const shows = (k: string) => links.some((l) => l.split(',').map((x) => x.trim()).includes(k));
    if (!shows('qq')) Object.assign(rec, { qq: '', qqImg: '' });
    if (!shows('wechat')) Object.assign(rec, { wechat: '', wechatImg: '' });
    if (!shows('taobao')) Object.assign(rec, { taobao: '', taobaoImg: '', taobao_webside: '' });
  }
  return rec;
}

/** Step 3: a distributor profile's own contacts (its pictures are files beside the profile). */
export function agentContact(agent: Record<string, unknown>): contactRecord {
  return {
    id: text(agent.id),
    isPublisher: '',
    time: '',
    tel: '',
    qq: text(agent.qq),
    wechat: text(agent.wechat),
    qqImg: text(agent.qqImg),
    wechatImg: text(agent.wechatImg),
    taobaoImg: '',
  };
}

export interface contactLines {
  head: boolean;
  shop: boolean;
  wechat: boolean;
  wechatQr: boolean;
  qq: boolean;
  qqQr: boolean;
}

/** Which lines the panel shows for a record. */
export function contactLinesOf(rec: contactRecord, o: { showTaobao: boolean; agent: boolean }): contactLines {
  const shop = o.showTaobao && !o.agent && !!rec.taobaoImg;
  return {
    head: !!(rec.qqImg || rec.wechatImg || rec.taobaoImg),
    shop,
    wechat: !!rec.wechat,
    wechatQr: !!rec.wechat && !!rec.wechatImg,
    qq: !!rec.qq,
    qqQr: !!rec.qq && !!rec.qqImg,
  };
}
