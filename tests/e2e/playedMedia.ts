// The media elements a page plays, kept in order: a page's player may be an element outside the
// document, where no selector finds it.
import type { BrowserContext } from 'playwright-core';

/** From now on every page of the context keeps each element it plays in `__qzPlayed`, newest last. */
export const keepPlayedMedia = (context: BrowserContext) =>
  context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      ((window as any).__qzPlayed ??= []).push(this);
      return play.call(this);
    };
  });
