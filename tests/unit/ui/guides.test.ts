// The tours' offer answers and step tables.
import { describe, expect, it } from 'vitest';
import { answerEffect, offerAnswerOf, shouldOffer } from '../../../src/guides/offer';
import { GUIDE_STEPS, isGuidePage, statusKey } from '../../../src/guides/steps';

describe('tour offer', () => {
  // A tour with no stored status is offered, and so is one put off with 'next'; 'never' ends the
  // offers.
  it.each([
    [null, true],
    ['next', true],
    ['never', false],
  ])('status %j offers: %j', (s, want) => expect(shouldOffer(s)).toBe(want));

  // Closing the box stores 'next', which shouldOffer accepts, so the tour comes up again;
  // cancelling stores 'never' and stops it.
  it.each([
    ['confirm', 'start', null],
    ['cancel', 'never', 'never'],
    ['close', 'later', 'next'],
  ] as const)('box result %j is %j and stores %j', (result, answer, status) => {
    expect(offerAnswerOf(result)).toBe(answer);
    expect(answerEffect(offerAnswerOf(result)).status).toBe(status);
  });

  it('names the four pages and their keys, nothing else', () => {
    expect((Object.keys(GUIDE_STEPS) as (keyof typeof GUIDE_STEPS)[]).map(statusKey)).toEqual(['indexGuideStatus', 'cloudGuideStatus', 'bgmGuideStatus', 'settingCGuideStatus']);
    expect(isGuidePage('other')).toBe(false);
    // 'toString' is inherited by plain objects, so a lookup with the in operator would wrongly
    // accept it as a page.
    expect(isGuidePage('toString')).toBe(false);
  });

  it('the step tables have their lengths, and the settings tour switches to the tab its next step needs', () => {
    expect(Object.values(GUIDE_STEPS).map((s) => s.length)).toEqual([18, 5, 5, 7]);
    // An empty text marks a step that names no tab and therefore asks for no switch.
    expect(GUIDE_STEPS.settingC.map((s) => s.tab ?? '')).toEqual(['shortcut', '', 'dodge', 'appSet', 'channel', 'update', '']);
    expect(GUIDE_STEPS.settingC[0].delayMs).toBe(300);
  });
});
