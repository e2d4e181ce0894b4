// Guided tours: the screens offer them; one tour player walks over a screen's controls.
import { driver, type DriveStep, type Driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import { ElMessage, ElMessageBox } from 'element-plus';
import { screenStorage } from '@/views/adapters/storage';
import { GUIDE_SCREEN_NAMES, GUIDE_STEPS, isGuidePage, statusKey, type GuidePage, type GuideStep } from './steps';
import { answerEffect, offerAnswerOf, shouldOffer } from './offer';

export { GUIDE_STEPS, statusKey, type GuidePage } from './steps';

/** What the settings tour needs of its screen. */
export interface GuideScreen {
  /**
   * Compared with a step's `tab`, so it has to return the same names that `setTab` accepts.
   */
  activeName(): string;
  setTab(name: string): void;
}

/**
 * Set by `startGuide` before it asks, and read by `finished` to know which page's status to store.
 */
let lastOffered: GuidePage | null = null;
/**
 * The tour now on screen, or null. While it is set, `startGuide` offers nothing.
 */
let running: Driver | null = null;

const toast = (message: string) => ElMessage({ message, type: 'info', duration: 3000, showClose: true });

function finished() {
  if (lastOffered) void screenStorage().setItem(statusKey(lastOffered), 'never');
  void ElMessageBox.alert('恭喜，完成一个教程内容。更多教程内容可点击软件右上角的教程按钮查看', '完成', { confirmButtonText: '确定', type: 'success' }).catch(() => undefined);
}

/**
 * `tour` is a getter because the steps are built while `driver()` is still being called. A plain
 * value would be captured as null.
 */
function toDriveStep(step: GuideStep, screen: GuideScreen | null, tour: () => Driver | null): DriveStep {
  const d: DriveStep = {
    element: step.element,
    popover: { title: step.title, description: step.text, side: step.side, align: step.align ?? 'center' },
  };
  if (step.tab && screen) {
    // A custom `onNextClick` replaces driver.js's own advance, so the handler must call `moveNext`
    // itself. The tab is switched first and the move waits (200 ms unless `delayMs` is given), so
    // that the next step's element can be there when it is looked up.
    d.popover!.onNextClick = () => {
      if (screen.activeName() !== step.tab) screen.setTab(step.tab!);
      setTimeout(() => tour()?.moveNext(), step.delayMs ?? 200);
    };
  }
  // `setConfig` replaces the whole configuration, so the current one is spread in to keep the
  // steps and hooks. The colour then stays for later steps until another one sets its own.
  if (step.overlayColor) d.onHighlightStarted = () => tour()?.setConfig({ ...tour()!.getConfig(), overlayColor: step.overlayColor });
  return d;
}

function play(page: GuidePage, screen: GuideScreen | null) {
  running?.destroy();
  const steps = GUIDE_STEPS[page];
  let tour: Driver | null = null;
  tour = driver({
    animate: true,
    overlayOpacity: 0.2,
    stagePadding: 0,
    stageRadius: 0,
    overlayClickBehavior: 'nextStep',
    allowKeyboardControl: true,
    showButtons: ['previous', 'next'],
    prevBtnText: '上一个介绍',
    nextBtnText: '下一个介绍',
    doneBtnText: '完成引导',
    popoverClass: 'qz-guide',
    steps: steps.map((s) => toDriveStep(s, screen, () => tour)),
    onPopoverRender: (popover) => {
      const exit = document.createElement('button');
      exit.type = 'button';
      exit.className = 'qz-guide__exit';
      exit.textContent = '退出引导';
      exit.addEventListener('click', () => tour?.destroy());
      popover.footerButtons.prepend(exit);
    },
    // Clearing `running` lets `startGuide` offer tours again.
    onDestroyed: () => {
      running = null;
      finished();
    },
  });
  running = tour;
  tour.drive();
}

/** Offers the page's tour unless it was answered "never"; the settings tour can switch tabs. */
export async function startGuide(page: string, screen: GuideScreen | null = null): Promise<void> {
  if (!isGuidePage(page)) return;
  const storage = screenStorage();
  if (!shouldOffer(storage.getItem(statusKey(page)))) return;
  if (running) return;
  lastOffered = page;
  // Both refusals reject the promise. They are turned into values here, with the cancel button
  // kept apart from merely closing the box, so `offerAnswerOf` can treat them differently.
  const result = await ElMessageBox.confirm('开始引导教程，帮您快速掌握使用方法?', GUIDE_SCREEN_NAMES[page] + '引导教程', {
    confirmButtonText: '开始',
    cancelButtonText: '我会使用，不再提醒',
    type: 'info',
    closeOnClickModal: false,
    distinguishCancelAndClose: true,
  }).then(
    () => 'confirm' as const,
    (a: unknown) => (a === 'cancel' ? ('cancel' as const) : ('close' as const)),
  );
  const answer = offerAnswerOf(result);
  if (answer === 'start') return play(page, screen);
  const { status, toast: text } = answerEffect(answer);
  if (status) await storage.setItem(statusKey(page), status);
  if (text) toast(text);
}
