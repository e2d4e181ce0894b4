// Sound library figures with a full library (36 categories × 126 sounds, hot keys on a third):
// load from page storage, save (storage on disk through the host's store + backup file, both
// flushed to disk), and search. Goals: save ≤ 50 ms, search ≤ 10 ms.
// Run alone: node bench/library.bench.mjs  (QZ_BENCH_RUNS sets the repetitions)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Must run before the first imp() of a .ts file: tsx's loader hook has to be in place by then.
// Static imports would be hoisted above this call, hence the dynamic ones below.
register();
const imp = (p) => import(path.join(root, p));
const { NodeHostAccess } = await imp('src/mainlib/hostAccess/nodeHostAccess.ts');
const { PageStorageStore } = await imp('src/mainlib/hostAccess/pageStorageStore.ts');
const { PageStorage } = await imp('src/lib/PageStorage/index.ts');
const { jsonRecordOf } = await imp('src/lib/PageStorage/jsonRecord.ts');
const { PathService } = await imp('src/lib/Path/PathService.ts');
const { FileUtilService } = await imp('src/lib/FileUtil/FileUtilService.ts');
const { UserDiyService } = await imp('src/lib/UserDiy/UserDiyService.ts');
const { SysConfigService } = await imp('src/lib/SysConfig/SysConfigService.ts');
const { MenuService } = await imp('src/lib/Menu/MenuService.ts');
const { SoundService } = await imp('src/lib/Sound/SoundService.ts');
const { EditLogStore } = await imp('src/lib/EditLog/EditLogStore.ts');
const { DialogUtilService } = await imp('src/lib/DialogUtil/index.ts');
const { createAppStore } = await imp('src/store/index.ts');
/**
 * Stays false when the operations module fails to load or install; the search runs are then
 * skipped while load and save are still measured.
 */
let opsInstalled = false;
try {
  const { installSoundOperations } = await imp('src/lib/Sound/operations/attach.ts');
  installSoundOperations({ moveLocalSound: async () => { throw new Error('unused'); }, addRecording: async () => undefined });
  opsInstalled = true;
} catch { /* the model alone */ }

const RUNS = Number(process.env.QZ_BENCH_RUNS || 15);
/**
 * Nearest rank, so the result is a time really measured: 15 runs give index floor(0.5 × 15) = 7,
 * the eighth smallest. An even count takes the upper of the middle two.
 */
const { median } = await imp('bench/lib/stats.mjs');
const ms = (x) => x.toFixed(2) + ' ms';
const dir = mkdtempSync(path.join(tmpdir(), 'qz-lib-bench-'));

/**
 * The user folders all point into the temporary folder, so paths built from them stay out of the
 * real home; only pages and resources come from the repository.
 */
const info = {
  platform: 'linux', arch: 'x64', release: '', appName: 'quenzosound', version: '', exe: '/usr/bin/q',
  temp: dir, music: dir, desktop: dir, home: dir, userData: path.join(dir, 'data'),
  pagesRoot: path.join(root, 'dist/pages'), resourcesRoot: path.join(root, 'resources'),
};
const host = new NodeHostAccess({ info });
const store = new PageStorageStore(path.join(dir, 'data', 'pagestorage'));
/**
 * Stands in for the host's side of page storage: every page made below shares this one store, so a
 * later page loads what an earlier one saved.
 */
const backend = {
  snapshot: async () => store.snapshot(),
  set: (k, v) => store.set(k, v),
  // as the host merges: read and set in one step
  merge: async (k, fields) => {
    // Shallow merge in which the new fields win: {a:1,b:2} with {b:3} gives {a:1,b:3}. Nothing is
    // awaited between get and set, so no other write can slip in between.
    const merged = JSON.stringify({ ...jsonRecordOf(store.get(k)), ...fields });
    await store.set(k, merged);
    return merged;
  },
  quarantine: (k) => store.quarantine(k),
  onChanged: () => () => {},
};

/**
 * Builds a fresh set of services over the shared store, as a newly opened page would have. The
 * caller still has to load backup, config, menu and sound.
 */
async function makePage() {
  const storage = new PageStorage(backend);
  await storage.load();
  const env = { host, info, storage, log: { warn() {}, error: console.error }, mydll: async () => 'error none' };
  const appStore = createAppStore();
  const p = new PathService(env).load();
  const file = new FileUtilService(env, p);
  const backup = new UserDiyService(env, p);
  const config = new SysConfigService({ env, store: appStore, backup, routePath: () => '/' });
  const editLog = new EditLogStore(env, p);
  // Sound and menu need each other, so each gets a function that looks the other up when called;
  // sound is constructed while this is still undefined.
  let menu;
  const sound = new SoundService({
    env, path: p, file, config, menus: () => menu, backup, editLog,
    dialog: new DialogUtilService({ errorBox() {}, toast() {}, notify() {}, confirm: async () => 'confirm', closeAll() {} }),
    emit() {}, refreshShortcut() {},
  });
  menu = new MenuService({ env, store: appStore, backup, sound: () => sound, config, refreshShortcut() {} });
  backup.setSources({ sounds: () => sound.newestMenusListDetail, menus: () => menu.menuConfig, config: () => config.config });
  return { storage, p, backup, config, menu, sound };
}

// A full library written once as the stored state.
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const first = await makePage();
first.p; await first.backup.loadUserDiyLocal(); first.config.load(); first.menu.load(); first.sound.load();
const menus = [];
const map = {};
/**
 * Runs on across categories, so each sound has its own index, 1 to 4536.
 */
let index = 1;
for (let c = 0; c < 36; c++) {
  const tag = `cat${c}`;
  menus.push({ name: `分类${c}`, tag, icon: 'diy', isShow: true, err: false, bgcolor: null });
  map[tag] = Array.from({ length: 126 }, (_, i) => {
    const item = { index: index++, name: `音效${c}-${i} 鼓点`, src: `/home/u/音效/${c}/${i}.mp3`, extension: 'mp3', type: 'sound', bgcolor: 'rgb(1, 2, 3)', detail: {}, mystyle_vol: 50, mystyle_vol_use: false, fadeInStatus: false, fadeInTime: 300, curr: false };
    // Every third sound gets hot keys: 42 of a category's 126, 1512 in all.
    if (i % 3 === 0) {
      // The number i keeps combinations distinct within a category. Letters repeat every 26
      // categories, so cat0 and cat26 both start with CTRL+ALT+A0.
      const k = letters[(c + i) % 26];
      Object.assign(item, {
        global_shortcut: `CTRL+ALT+${k}${i}`, part_shortcut: `SHIFT+${k}${i}`,
        global_shortcut_config: { ctrlKey: true, shiftKey: false, altKey: true, metaKey: false, key: k, keyCode: 65, code: `Key${k}` },
        part_shortcut_config: { ctrlKey: false, shiftKey: true, altKey: false, metaKey: false, key: k, keyCode: 65, code: `Key${k}` },
      });
    }
    return item;
  });
}
first.menu.menuConfig = { list: menus, hiddenList: first.menu.menuConfig.hiddenList };
await first.storage.setItem('menuConfig', JSON.stringify(first.menu.menuConfig));
await first.storage.setItem('saveNotice', 'close');
await first.sound.saveDiyMenusListDetail(map, false);
const bytes = store.get('menusListDetail').length;

const load = [];
const save = [];
const search = [];
let page;
// A new page for each run, so no run finds the lists already built. Reading the storage snapshot
// and the backup happens before the clock starts and is not part of the figure.
for (let r = 0; r < RUNS; r++) {
  page = await makePage();
  await page.backup.loadUserDiyLocal();
  const t0 = performance.now();
  page.config.load();
  page.menu.load();
  page.sound.load();
  load.push(performance.now() - t0);
}
for (let r = 0; r < RUNS; r++) {
  // Renames one sound, in a different category each run up to 36, so that the map to be saved
  // differs from the stored one. The page is the last one loaded above.
  page.sound.newestMenusListDetail[`cat${r % 36}`][0].name = `改名${r}`;
  const t0 = performance.now();
  await page.sound.saveDiyMenusListDetail(page.sound.newestMenusListDetail, false);
  save.push(performance.now() - t0);
}
if (opsInstalled) {
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    const res = await page.sound.searchSounds('鼓点');
    search.push(performance.now() - t0);
    // Checked after the time is taken, so it adds nothing to the figure.
    if (r === 0 && !res) throw new Error('search answered nothing');
  }
}

console.log(`library: 36 × 126 = ${36 * 126} sounds, stored map ${(bytes / 1048576).toFixed(2)} MB`);
console.log(`load (settings, categories, map + hot-key lists): median ${ms(median(load))}`);
console.log(`save (page storage + usrdiy.json, fsync'd):      median ${ms(median(save))}  goal ≤ 50 ms ${median(save) <= 50 ? 'met' : 'MISSED'}`);
// Without runs the median would be undefined and ms() would throw, hence the length check.
if (search.length) console.log(`search ("鼓点", all categories + music + recycle bin): median ${ms(median(search))}  goal ≤ 10 ms ${median(search) <= 10 ? 'met' : 'MISSED'}`);
else console.log('search: library operations not installed, skipped');
// Flushed before the folder goes, so that no pending write meets a removed directory.
await store.flush();
rmSync(dir, { recursive: true, force: true });
