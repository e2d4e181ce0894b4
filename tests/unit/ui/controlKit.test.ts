// The screens' kit controls are registered one by one: a tag or directive no registration covers
// would be left in the page as an unknown element (no control, no warning in a built page). The
// frame and the sound board are drawn before the rest of the kit is registered.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createApp } from 'vue';
import { describe, expect, it } from 'vitest';
import { controlKit } from '@/views/controlKit';
import { installRestOfKit } from '@/views/controlKitRest';

const src = path.resolve(__dirname, '../../../src');
const vueFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(path.join(dir, d.name)) : d.name.endsWith('.vue') ? [path.join(dir, d.name)] : [],
  );
const pascal = (kebab: string) => kebab.replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase());

/** drawn in the main window's first frame, before the rest of the kit comes */
const FIRST_FRAME = [
  'App.vue', 'views/layout/Layout.vue', 'views/layout/AppHead.vue', 'views/layout/Sidebar.vue', 'views/layout/AppMain.vue',
  'views/layout/Updater.vue', 'views/search/TopSearch.vue', 'views/sound-board/Index.vue', 'components/MenusSelectList.vue',
  'components/SlidingMenus.vue', 'components/imgSvg.vue',
].map((f) => path.join(src, f));

function used(files = vueFiles(src)) {
  const tags = new Set<string>();
  const directives = new Set<string>();
  for (const f of files) {
    const template = readFileSync(f, 'utf8').replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>/g, '');
    for (const m of template.matchAll(/<(el-[a-z-]+)/g)) tags.add(m[1]);
    for (const m of template.matchAll(/\sv-(loading|infinite-scroll|popover)\b/g)) directives.add(m[1]);
  }
  return { tags: [...tags], directives: [...directives] };
}

describe('control kit', () => {
  const start = createApp({});
  start.use(controlKit, { size: 'small', zIndex: 3000 });
  const app = createApp({});
  app.use(controlKit, { size: 'small', zIndex: 3000 });
  installRestOfKit(app);
  const { tags, directives } = used();

  it('registers at start every kit tag of the first frame', () => {
    const first = used(FIRST_FRAME).tags;
    expect(first).toEqual(expect.arrayContaining(['el-slider', 'el-dropdown-menu', 'el-popover', 'el-badge']));
    expect(first.filter((t) => !start.component(pascal(t)))).toEqual([]);
  });

  it('leaves the controls no first frame draws to the rest of the kit', () => {
    for (const t of ['el-table', 'el-form', 'el-select', 'el-tabs', 'el-color-picker']) {
      expect(start.component(pascal(t)), t).toBeUndefined();
      expect(app.component(pascal(t)), t).toBeDefined();
    }
  });

  it('registers every kit tag the screens use', () => {
    expect(tags.length).toBeGreaterThan(20);
    expect(tags.filter((t) => !app.component(pascal(t)))).toEqual([]);
  });

  it('registers the kit directives and the script services', () => {
    expect(directives).toContain('loading');
    expect(directives.filter((d) => !app.directive(d))).toEqual([]);
    for (const p of ['$message', '$msgbox', '$confirm', '$notify', '$loading']) expect(app.config.globalProperties).toHaveProperty(p);
  });
});
