// The screens' kit controls are registered one by one: a tag or directive no registration covers
// would be left in the page as an unknown element (no control, no warning in a built page).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createApp } from 'vue';
import { describe, expect, it } from 'vitest';
import { controlKit } from '@/views/controlKit';

const src = path.resolve(__dirname, '../../../src');
const vueFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(path.join(dir, d.name)) : d.name.endsWith('.vue') ? [path.join(dir, d.name)] : [],
  );
const pascal = (kebab: string) => kebab.replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase());

function used() {
  const tags = new Set<string>();
  const directives = new Set<string>();
  for (const f of vueFiles(src)) {
    const template = readFileSync(f, 'utf8').replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>/g, '');
    for (const m of template.matchAll(/<(el-[a-z-]+)/g)) tags.add(m[1]);
    for (const m of template.matchAll(/\sv-(loading|infinite-scroll|popover)\b/g)) directives.add(m[1]);
  }
  return { tags: [...tags], directives: [...directives] };
}

describe('control kit', () => {
  const app = createApp({});
  app.use(controlKit, { size: 'small', zIndex: 3000 });
  const { tags, directives } = used();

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
