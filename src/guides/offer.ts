// Whether a tour is offered, and what each answer to the offer stores.
export type GuideStatus = 'never' | 'next';
export type OfferAnswer = 'start' | 'never' | 'later';

export const shouldOffer = (status: string | null) => status !== 'never';

/** What an answer of the offer box stores and says. */
export function answerEffect(a: OfferAnswer): { status: GuideStatus | null; toast: string | null } {
  if (a === 'never') return { status: 'never', toast: '已取消提醒,如果要查看教程请点击软件右上角的教程' };
  if (a === 'later') return { status: 'next', toast: '将会在下次提醒您' };
  return { status: null, toast: null };
}

/** The offer box's result: its first button starts, the second means never, closing means later. */
export function offerAnswerOf(result: 'confirm' | 'cancel' | 'close'): OfferAnswer {
  return result === 'confirm' ? 'start' : result === 'cancel' ? 'never' : 'later';
}
