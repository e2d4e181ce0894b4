/*
 * Checks how a contact record is put together and then turned into visible lines. remoteContact
 * starts from a base record and takes over remote pairs, asking an injected loader whether a
 * picture can be shown, while agentContact builds its record from a distributor profile. Either
 * record goes to contactLinesOf, which answers with one flag per line. The loaders are stubs, so
 * no picture is fetched.
 */
import { describe, expect, test, vi } from 'vitest';
import { BUILT_IN_CONTACT, agentContact, contactLinesOf, remoteContact } from '@/views/shared/serviceContact';

const QQ = 'http://127.0.0.1:1/qq.png';
const WX = 'http://127.0.0.1:1/wx.png';
const TB = 'http://127.0.0.1:1/tb.png';
const remote = { qq: '12345', qq_qrcode_imgurl: QQ, wechat: 'wx-id', wechat_qrcode_imgurl: WX, taobao: 'shop', taobao_qrcode_imgurl: TB, taobao_webside: 'http://127.0.0.1:1/shop' };

describe('contact record', () => {
  test('without a remote configuration the built-in record stands', async () => {
    expect(await remoteContact(BUILT_IN_CONTACT, null, async () => true)).toEqual(BUILT_IN_CONTACT);
  });

  test('each remote pair replaces the built-in one only when its picture loads', async () => {
    // Only the WeChat picture fails here. Its id then falls back together with its picture, so a
    // remote id never stands beside a QR code of another account.
    const loads = vi.fn(async (url: string) => url !== WX);
    const rec = await remoteContact(BUILT_IN_CONTACT, remote, loads);
    expect(rec).toMatchObject({ qq: '12345', qqImg: QQ, taobao: 'shop', taobaoImg: TB, taobao_webside: 'http://127.0.0.1:1/shop' });
    expect(rec).toMatchObject({ wechat: BUILT_IN_CONTACT.wechat, wechatImg: BUILT_IN_CONTACT.wechatImg });
  });

  test('only web pictures are tried; a contact without a picture address keeps the built-in pair', async () => {
    const loads = vi.fn(async () => true);
    // Two ways to miss: qq has an address that is not a web one, wechat has no address. Both are
    // dropped before the loader is asked, although it would answer true.
    const rec = await remoteContact(BUILT_IN_CONTACT, { qq: '1', qq_qrcode_imgurl: 'javascript:alert(1)', wechat: 'w' }, loads);
    expect(loads).not.toHaveBeenCalled();
    expect(rec).toEqual(BUILT_IN_CONTACT);
  });

  test('show_links "qq" leaves only the QQ line, with the head line while a QQ picture exists', async () => {
    const rec = await remoteContact(BUILT_IN_CONTACT, { ...remote, show_links: ['qq'] }, async () => true);
    expect(contactLinesOf(rec, { showTaobao: true, agent: false })).toEqual({ head: true, shop: false, wechat: false, wechatQr: false, qq: true, qqQr: true });
    const noPic = { ...rec, qqImg: '' };
    expect(contactLinesOf(noPic, { showTaobao: true, agent: false })).toMatchObject({ head: false, qq: true, qqQr: false });
  });

  test('a distributor profile shows its own contacts and never the shop line', () => {
    const rec = agentContact({ id: 'a1', qq: '999', wechat: 'agent-wx', qqImg: '/x/img/qq.png', wechatImg: null });
    expect(rec).toMatchObject({ qq: '999', wechat: 'agent-wx', qqImg: '/x/img/qq.png', wechatImg: '', taobaoImg: '' });
    // The picture is filled in by hand, so the agent flag alone is what hides the shop line.
    expect(contactLinesOf({ ...rec, taobaoImg: 'x' }, { showTaobao: true, agent: true }).shop).toBe(false);
    expect(contactLinesOf(BUILT_IN_CONTACT, { showTaobao: false, agent: false }).shop).toBe(false);
    expect(contactLinesOf(BUILT_IN_CONTACT, { showTaobao: true, agent: false })).toEqual({ head: true, shop: true, wechat: true, wechatQr: true, qq: true, qqQr: true });
  });
});
