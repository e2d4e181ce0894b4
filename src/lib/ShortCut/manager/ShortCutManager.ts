// The hot-key manager: local, global-listen and global-register modes, function keys and the switch key.
import { HookChannels } from '../../../contract/hook';
import { WindowChannels } from '../../../contract/windows';
import type { PageBridge } from '../../../contract/ipc';
import type { globalKeyEvent, hookPressFacts } from '../../../contract/hook';
import type { acceleratorPressFacts } from '../../../contract/windows';
import type { menusListDetail, soundItem } from '../../../contract/records';
import { bindingLists, copyGlobalMatch, copyPartMatch, globalPressTable, isFunctionKey, isSwitchKey, sameKeyEvent, type LocalKeyEvent } from './bindingMap';
import { transformToEleShortcut, type globalShortcutItem } from './acceleratorText';
import { applyHotkeyEdits, type HotkeyEdits } from './hotkeyEdits';

export interface HotkeyPlayer {
  play(entry: soundItem): unknown;
  /** Starts the file check of a play that may follow. */
  checkFileAhead?(src: string): void;
  /** The file check of a play that follows, answered already. */
  fileStateKnown?(src: string, exists: boolean): void;
  setVolAdd(): unknown;
  setVolReduce(): unknown;
  getDodgeStatus(): boolean;
  setOnDodge(): unknown;
  setOffDodge(): unknown;
  isPlaying(): boolean;
}
export interface SoundHotkeyPlayer extends HotkeyPlayer {
  pause(): unknown;
  stop(): unknown;
}
export interface MusicHotkeyPlayer extends HotkeyPlayer {
  pauseOrPlay(): unknown;
  prev(): unknown;
  next(): unknown;
}

export interface ShortCutDeps {
  bridge: PageBridge;
  /** recorder and downloaded-sounds windows get an empty manager */
  isChildWin: boolean;
  platform: string;
  getSysConf(key: string): any;
  setSysConf(key: string, value: unknown): Promise<unknown> | unknown;
  setSysConfs(values: Record<string, unknown>): Promise<unknown> | unknown;
  sound: {
    newestMenusListDetail(): menusListDetail;
    getShowMenusSounds(): menusListDetail;
    saveDiyMenusListDetail(map: menusListDetail, register?: boolean): Promise<unknown> | unknown;
    setGlobalPartShortCutToList(): unknown;
  };
  soundPlayer(): SoundHotkeyPlayer;
  musicPlayer(): MusicHotkeyPlayer;
  app: {
    setWinMini(): unknown;
    /** window event "app_config_refresh" and its kin */
    sendWindowEvent(name: string): void;
  };
  ensureNumLockOn(notice?: boolean): Promise<unknown> | unknown;
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> & { document?: { body: unknown } };
  log?: (text: string) => void;
}

const NUMLOCK_PERIOD = 30000;

export class ShortCutManager implements HotkeyEdits {
  shortcutOpenState = false;
  listenTypeShortcutState = false;
  loopCheckNumlockstateTimer: ReturnType<typeof setInterval> | null = null;
  loopCheckNumlockstateTime = NUMLOCK_PERIOD;
  private lastKeydown: globalKeyEvent | null = null;
  /** The switch-on a second after the head bar is built; until it runs, a switch-off is remembered for it. */
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private offBeforeStart = false;
  private subscriptions = new Map<string, (() => void)[]>();

  readonly registerGlobalShorCutCallBack = (item: globalShortcutItem, facts?: acceleratorPressFacts) => this.onRegisteredPress(item, facts);
  readonly registerGlobalShorCutErrorCallBack = (items: globalShortcutItem[]) => this.removeShortcut(items);
  readonly globalKeyboardKeydownCallBack = (event: globalKeyEvent, facts?: hookPressFacts) => this.onHookKeydown(event, facts);
  readonly globalKeyboardKeyupCallBack = () => {
    this.lastKeydown = null;
  };
  readonly registerPartShorCutCallBack = (event: KeyboardEvent) => this.onLocalKeydown(event);

  // Hot-key edits live in their own module; bound here so screens call them on the manager.
  setExtraShortCut!: HotkeyEdits['setExtraShortCut'];
  getExtraShortCutConfigByName!: HotkeyEdits['getExtraShortCutConfigByName'];
  copyShortcutConfig!: HotkeyEdits['copyShortcutConfig'];
  switchShortcut!: HotkeyEdits['switchShortcut'];

  constructor(readonly deps: ShortCutDeps) {
    applyHotkeyEdits(this);
    if (deps.isChildWin) return;
    // The bridge keeps messages of a channel nobody listens to for its next listener. A press
    // that came while no receiver was in place (the switch key's accelerator while off in the
    // listening model) must be dropped, not acted on at the next change of model.
    for (const c of [WindowChannels.globalShortcutReply, WindowChannels.globalShortcutErrorReply, HookChannels.keydown, HookChannels.keyup]) {
      deps.bridge.on(c, () => undefined);
    }
    if (this.keepsNumLock()) {
      void deps.ensureNumLockOn(true);
      this.loopCheckNumlockstate();
    }
  }

  /** Linux and Windows keep NumLock on; macOS has no NumLock keeper. */
  private keepsNumLock(): boolean {
    return this.deps.platform !== 'darwin';
  }

  private conf(key: string) {
    return this.deps.getSysConf(key);
  }

  private listen(channel: string, listener: (...args: any[]) => void) {
    const off = this.deps.bridge.on(channel, listener);
    const list = this.subscriptions.get(channel) ?? [];
    list.push(off);
    this.subscriptions.set(channel, list);
  }

  private unlistenAll(channel: string) {
    for (const off of this.subscriptions.get(channel) ?? []) off();
    this.subscriptions.delete(channel);
  }

  /** Ctrl/Cmd+R would reload the page. One listener however often the head bar is built. */
  private readonly blockReload = (e: Event) => {
    const k = e as KeyboardEvent;
    if (k.keyCode === 82 && (k.ctrlKey || k.metaKey)) k.preventDefault();
  };

  initShortCut() {
    this.deps.target.addEventListener('keydown', this.blockReload);
    if (this.startTimer) clearTimeout(this.startTimer);
    this.offBeforeStart = false;
    this.startTimer = setTimeout(async () => {
      // a write that fails keeps the value in memory (the storage tells the user): hot keys still come on
      const failed = (e: unknown) => this.deps.log?.(`hot keys at start |error ${String(e)}`);
      if (this.deps.platform !== 'darwin' && !(await this.hookAvailable())) {
        await Promise.resolve(this.deps.setSysConf('globalShortcutModel', 'register')).catch(failed);
      }
      this.startTimer = null;
      // a text box or dialog that switched them off meanwhile is still open: it switches them on when done
      if (this.offBeforeStart) return;
      await this.changeShortCutOpenStatus(true).catch(failed);
    }, 1000);
  }

  refreshShortcut() {
    if (!this.shortcutOpenState) return;
    const type = this.conf('shortCutType');
    if (type === 'part') this.registerPartShorCut();
    else if (type === 'global') return this.registerGlobalShortCut();
  }

  loopCheckNumlockstate() {
    if (this.loopCheckNumlockstateTimer) clearInterval(this.loopCheckNumlockstateTimer);
    this.loopCheckNumlockstateTimer = setInterval(() => void this.deps.ensureNumLockOn(false), this.loopCheckNumlockstateTime);
  }

  async changeShortCutOpenStatus(open: unknown) {
    const on = open === true || open === 1;
    if (this.startTimer) {
      this.offBeforeStart = !on;
      // not on yet, but the switch shows the stored mode: show them off
      if (!on && !this.shortcutOpenState) return this.shortCutTypeChange('none');
    }
    if (on === this.shortcutOpenState) return;
    if (on) {
      const stored = this.conf('shortCutType');
      await this.shortCutTypeChange(stored === 'none' || !stored ? this.conf('defaultShortCutType') || 'global' : stored);
    } else {
      await this.shortCutTypeChange('none');
    }
  }

  /**
   * The state and the stored mode change in this turn and the writes follow: a change arriving
   * while they settle (a quick blur and focus) sees the new state instead of returning early.
   */
  async shortCutTypeChange(mode: string) {
    if (mode === 'part') {
      this.shortcutOpenState = true;
      this._trulyStopGlobalShortCut();
      this.registerPartShorCut();
      await this.deps.setSysConfs({ shortCutType: 'part', defaultShortCutType: 'part' });
    } else if (mode === 'global') {
      this.shortcutOpenState = true;
      this.stopPartShortCut();
      const registered = this.registerGlobalShortCut();
      await Promise.all([registered, this.deps.setSysConfs({ shortCutType: 'global', defaultShortCutType: 'global' })]);
    } else if (mode === 'none') {
      this.shortcutOpenState = false;
      this.stopGlobalShortCut();
      this.stopPartShortCut();
      await this.deps.setSysConfs({ shortCutType: 'none' });
    }
  }

  private async hookAvailable(): Promise<boolean> {
    try {
      return (await this.deps.bridge.invoke(HookChannels.state)) === true;
    } catch {
      return false;
    }
  }

  async switchShortcutModel(model: 'listen' | 'register') {
    if (model === 'listen' && !(await this.hookAvailable())) return false;
    await this.deps.setSysConf('globalShortcutModel', model);
    // only live global hot keys move to the new model: local or switched-off keys must not start acting outside the window
    if (this.shortcutOpenState) {
      if (this.conf('shortCutType') === 'global') await this.registerGlobalShortCut();
    } else {
      // switched off only the switch key stays bound; the old model's hook must not go on reading keys
      this._trulyStopGlobalShortCut();
      this.stopGlobalShortCut();
    }
    return true;
  }

  async registerGlobalShortCut() {
    this._trulyStopGlobalShortCut();
    if (this.conf('globalShortcutModel') === 'register') {
      const map: menusListDetail = JSON.parse(JSON.stringify(this.deps.sound.getShowMenusSounds() ?? {}));
      map.extraShortCut = JSON.parse(JSON.stringify(this.conf('extraShortCut') ?? []));
      map.bgmShortCut = JSON.parse(JSON.stringify(this.conf('bgmList') ?? []));
      const items = transformToEleShortcut(map) ?? [];
      this.listen(WindowChannels.globalShortcutReply, this.registerGlobalShorCutCallBack);
      this.listen(WindowChannels.globalShortcutErrorReply, this.registerGlobalShorCutErrorCallBack);
      this.deps.bridge.send(WindowChannels.setGlobalShortcut, items);
    } else {
      this.deps.bridge.send(HookChannels.pressTable, globalPressTable(this.bindingLists()));
      this.deps.bridge.send(HookChannels.listen, true);
      this.listen(HookChannels.keydown, this.globalKeyboardKeydownCallBack);
      this.listen(HookChannels.keyup, this.globalKeyboardKeyupCallBack);
      this.listenTypeShortcutState = true;
    }
  }

  stopGlobalShortCut() {
    const extra: soundItem[] = this.conf('extraShortCut') ?? [];
    if (extra.some((e) => e.name === 'switchShortcutFun')) {
      this.deps.bridge.send(WindowChannels.setGlobalShortcut, []);
      this.registerExtraGlobalShortCutByName('switchShortcutFun', { tip: 'open' });
      this.listenTypeShortcutState = false;
      // coming from local keys nothing receives the accelerator's press; a running hook already acts on the key
      if (!this.subscriptions.has(HookChannels.keydown) && !this.subscriptions.has(WindowChannels.globalShortcutReply)) {
        this.listen(WindowChannels.globalShortcutReply, this.registerGlobalShorCutCallBack);
        this.listen(WindowChannels.globalShortcutErrorReply, this.registerGlobalShorCutErrorCallBack);
      }
    } else {
      this._trulyStopGlobalShortCut();
    }
  }

  _trulyStopGlobalShortCut() {
    this.unlistenAll(WindowChannels.globalShortcutReply);
    this.unlistenAll(WindowChannels.globalShortcutErrorReply);
    this.deps.bridge.send(WindowChannels.setGlobalShortcut, []);
    this.deps.bridge.send(HookChannels.listen, false);
    this.deps.bridge.send(HookChannels.pressTable, []);
    this.unlistenAll(HookChannels.keydown);
    this.unlistenAll(HookChannels.keyup);
    // a release that comes while nothing listens is never heard: the next press must not count as held
    this.lastKeydown = null;
    this.listenTypeShortcutState = false;
  }

  registerPartShorCut() {
    this.stopPartShortCut();
    this.deps.target.addEventListener('keydown', this.registerPartShorCutCallBack as EventListener);
  }

  stopPartShortCut() {
    this.deps.target.removeEventListener('keydown', this.registerPartShorCutCallBack as EventListener);
  }

  registerExtraGlobalShortCutByName(name: string, fields: Record<string, unknown>) {
    const extra: soundItem[] = this.conf('extraShortCut') ?? [];
    const entry = extra.find((e) => e.name === name);
    if (!entry) return;
    Object.assign(entry, fields);
    const items = transformToEleShortcut({ extraShortCut: [entry] }) ?? [];
    this.deps.bridge.send(WindowChannels.setGlobalShortcut, items);
  }

  transformToEleShortcut(map: menusListDetail) {
    return transformToEleShortcut(map);
  }

  private bindingLists() {
    return bindingLists(this.deps.sound.newestMenusListDetail(), this.conf('extraShortCut') ?? [], this.conf('bgmList') ?? []);
  }

  private pointerIsText(facts?: hookPressFacts): Promise<boolean> {
    if (typeof facts?.pointerIsText === 'boolean') return Promise.resolve(facts.pointerIsText);
    try {
      return Promise.resolve(this.deps.bridge.invoke(WindowChannels.mydlltool, { key: 'isMousePointerLikeI' })).then(
        (answer) => answer === 1,
        () => false,
      );
    } catch {
      // no answer: treat the pointer as not over text
      return Promise.resolve(false);
    }
  }

  private async onHookKeydown(event: globalKeyEvent, facts?: hookPressFacts) {
    if (sameKeyEvent(this.lastKeydown, event)) return;
    this.lastKeydown = event;
    if (!this.listenTypeShortcutState) {
      // switched off only the switch key acts: no pointer question for the others
      const match = event.keycode ? copyGlobalMatch(this.bindingLists(), event) : null;
      if (match && isSwitchKey(match) && !(await this.pointerIsText(facts))) this.act(match);
      return;
    }
    // the walk runs while the host looks at the pointer; its answer still decides first
    const overText = this.pointerIsText(facts);
    const match = event.keycode ? copyGlobalMatch(this.bindingLists(), event) : null;
    // the file check of the play goes out now too (or came with the key); the pointer's answer still comes first
    if (match && this.listenTypeShortcutState && !isFunctionKey(match) && match.src) {
      const player = this.playerOf(match);
      if (facts?.src === match.src && typeof facts.srcExists === 'boolean') player.fileStateKnown?.(match.src, facts.srcExists);
      else player.checkFileAhead?.(match.src);
    }
    if (await overText) return;
    if (!match) return;
    if (this.listenTypeShortcutState || isSwitchKey(match)) this.act(match);
  }

  private onRegisteredPress(item: globalShortcutItem, facts?: acceleratorPressFacts) {
    try {
      const entry = item as unknown as soundItem;
      if (isFunctionKey(entry)) return this.extraShortCutFuncAction(entry);
      if (!entry.src) return;
      const player = this.playerOf(entry);
      if (typeof facts?.srcExists === 'boolean') player.fileStateKnown?.(entry.src, facts.srcExists);
      player.play(entry);
    } catch (e) {
      this.deps.log?.(`hot key press |error ${String(e)}`);
      setTimeout(() => void this.refreshShortcut(), 300);
    }
  }

  private onLocalKeydown(event: KeyboardEvent) {
    const body = this.deps.target.document?.body;
    const first = typeof event.composedPath === 'function' ? event.composedPath()[0] : event.target;
    if (body && first !== body) return;
    const match = copyPartMatch(this.bindingLists(), event as unknown as LocalKeyEvent);
    if (match) this.act(match);
  }

  private act(entry: soundItem) {
    if (isFunctionKey(entry)) this.extraShortCutFuncAction(entry);
    else this.playerOf(entry).play(entry);
  }

  private playerOf(entry: soundItem): HotkeyPlayer {
    return entry.src && entry.type === 'bgm' ? this.deps.musicPlayer() : this.deps.soundPlayer();
  }

  extraShortCutFuncAction(entry: { name?: unknown }) {
    const sound = () => this.deps.soundPlayer();
    const music = () => this.deps.musicPlayer();
    switch (entry.name) {
      case 'pauseFun':
        return this.conf('pauseBtnAction') === 'pause' ? sound().pause() : sound().stop();
      case 'bgMusicPauseFun':
        return music().pauseOrPlay();
      case 'switchShortcutFun':
        setTimeout(() => void this.changeShortCutOpenStatus(!this.shortcutOpenState), 300);
        return;
      case 'dodgeFun':
        return this.dodgeToggle();
      case 'soundVolAddFun':
        return sound().setVolAdd();
      case 'soundVolReduceFun':
        return sound().setVolReduce();
      case 'bgMusicVolAddFun':
        return music().setVolAdd();
      case 'bgMusicVolReduceFun':
        return music().setVolReduce();
      case 'bgMusicPrevFun':
        return music().prev();
      case 'bgMusicNextFun':
        return music().next();
      case 'minimizeSwitchFun':
        return this.deps.app.setWinMini();
    }
  }

  private dodgeToggle() {
    const toggle = (p: HotkeyPlayer) => {
      if (p.getDodgeStatus()) p.setOffDodge();
      else if (p.isPlaying()) p.setOnDodge();
    };
    const sound = this.deps.soundPlayer();
    const music = this.deps.musicPlayer();
    const items = this.conf('dodgeItems') ?? 'all';
    if (items === 'mysound') return toggle(sound);
    if (items === 'bgm') return toggle(music);
    toggle(sound);
    if (this.conf('isPlaySoundDogeBgm') !== false) {
      if (music.getDodgeStatus()) {
        if (!sound.isPlaying()) music.setOffDodge();
      } else if (music.isPlaying()) {
        music.setOnDodge();
      }
    } else {
      toggle(music);
    }
  }

  /**
   * Drops global bindings after failed registrations. Only entries that hold the failing key lose it:
   * matching by name alone stripped unrelated sounds that merely share a name.
   */
  async removeShortcut(items: globalShortcutItem[] | null | undefined): Promise<boolean> {
    if (!items || !items.length) return false;
    const failing = items.filter((i) => i && i.name);
    const holdsFailingKey = (entry: soundItem) =>
      failing.some(
        (i) =>
          String(i.name).toLowerCase() === String(entry.name ?? '').toLowerCase() &&
          !!entry.global_shortcut_config &&
          typeof entry.global_shortcut_config === 'object' &&
          transformToEleShortcut({ x: [entry] })?.[0]?.str === i.str,
      );
    const strip = (entry: soundItem) => {
      entry.global_shortcut = '';
      entry.global_shortcut_config = '';
    };
    const categories = this.deps.sound.newestMenusListDetail();
    let soundChanged = false;
    for (const list of Object.values(categories)) {
      for (const entry of list) {
        if (holdsFailingKey(entry)) {
          strip(entry);
          soundChanged = true;
        }
      }
    }
    if (soundChanged) {
      await this.deps.sound.saveDiyMenusListDetail(categories);
      return true;
    }
    const extra: soundItem[] = this.conf('extraShortCut') ?? [];
    let extraChanged = false;
    for (const entry of extra) {
      if (holdsFailingKey(entry)) {
        strip(entry);
        extraChanged = true;
      }
    }
    if (extraChanged) {
      await this.deps.setSysConf('extraShortCut', extra);
      this.deps.app.sendWindowEvent('app_config_refresh');
      return true;
    }
    return false;
  }
}
