// A first screen's tooltips, popovers and menus are built after its first frame: until then the
// trigger alone must look as the kit draws it, or the window's first frame would differ from its second.
import { createSSRApp, h, nextTick } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { ElDropdown, ElDropdownItem, ElDropdownMenu, ElPopover, ElTooltip, ID_INJECTION_KEY, ZINDEX_INJECTION_KEY } from 'element-plus';
import { afterEach, describe, expect, it } from 'vitest';
import { PopperAfterFirstFrame } from '@/components/PopperAfterFirstFrame';
import { firstFrameOut } from '@/views/shared/afterFirstFrame';

const trigger = () => h('span', { class: 'head-btn', 'data-x': '1' }, [h('i', { class: 'icon' }), '教程']);
const cases = [
  { kit: ElTooltip, attrs: { content: '窗口置顶', placement: 'bottom' }, slots: { default: trigger } },
  { kit: ElPopover, attrs: { visible: false, width: 250 }, slots: { reference: trigger, default: () => h('p', '已关闭快捷键功能') } },
  {
    kit: ElDropdown,
    attrs: { trigger: 'hover', 'data-no-drag': '', class: 'head-menu', onCommand: () => undefined },
    slots: { default: trigger, dropdown: () => h(ElDropdownMenu, () => h(ElDropdownItem, { command: 'a' }, () => '退出登录')) },
  },
];

// what the kit adds to a trigger for its popper (ids, aria, focus), and the server's markers
const plain = (html: string) =>
  html
    .replace(/<!--[^>]*-->/g, '')
    .replace(/\s(id|role|tabindex|aria-[a-z]+)="[^"]*"/g, '')
    .replace(/\s?el-tooltip__trigger/g, '')
    .replace(/ class=""/g, '');

const render = (c: (typeof cases)[number]) => {
  const app = createSSRApp({ render: () => h(PopperAfterFirstFrame, { kit: c.kit, ...c.attrs }, c.slots) });
  // the kit asks a server render for these, to keep its ids and layers stable between renders
  app.provide(ID_INJECTION_KEY, { prefix: 1, current: 0 });
  app.provide(ZINDEX_INJECTION_KEY, { current: 0 });
  return renderToString(app);
};

describe('popper after the first frame', () => {
  afterEach(() => {
    firstFrameOut.value = false;
  });

  it.each(cases)('draws the trigger of $kit.name alone as the kit draws it', async (c) => {
    firstFrameOut.value = false;
    const before = await render(c);
    firstFrameOut.value = true;
    await nextTick();
    const after = await render(c);
    expect(before).toContain('教程');
    expect(before).not.toMatch(/el-tooltip|el-popper|el-only-child/);
    expect(plain(before)).toBe(plain(after));
  });

  it('gives the kit every attribute and listener once the frame is out', async () => {
    firstFrameOut.value = true;
    const dropdown = cases[2];
    const html = await render(dropdown);
    expect(html).toMatch(/^<div class="el-dropdown head-menu" data-no-drag>/);
    expect(html.match(/head-btn/g)).toHaveLength(1);
    const vnode = (PopperAfterFirstFrame as any)({ kit: ElDropdown }, { attrs: dropdown.attrs, slots: dropdown.slots });
    expect(vnode.type).toBe(ElDropdown);
    expect(vnode.props).toMatchObject({ trigger: 'hover', 'data-no-drag': '', onCommand: dropdown.attrs.onCommand });
  });
});
