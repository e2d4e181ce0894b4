// What each default button sounds like. Effects are built to sound like their names; greetings,
// thanks and shouts stay spoken phrases. `r` is the sound's own seeded random source.
import { noise, tone } from './synth.mjs';
import {
  applause, beat, beep, bell, brass, bubble, cheer, chime, chip, clap, click, clink, cymbal, ding, gong, kick,
  melody, metalHit, note, pluck, roll, say, shout, sweep, thump, tom, vowel, whistle,
} from './instruments.mjs';

/**
 * Calls fn with n start times spaced gap seconds apart from `at`, plus the index, and returns the
 * results as an array. Calls nest: an inner call gets the outer time as its own `at`, so its
 * callback also sees absolute times. For example, n 3, gap 0.06 and at 1.4 give 1.4, 1.46 and
 * 1.52. The nested arrays need no flattening here, because render does that to any depth.
 */
const times = (n, gap, fn, at = 0) => Array.from({ length: n }, (_, i) => fn(at + i * gap, i));
/**
 * Doubles the melody with a quieter brass layer at 1.5 times the frequency, a fifth above. Both
 * are given 1.1 times the written length, so a 0.18 note is passed on as 0.198 and runs a little
 * into the next one.
 */
const fanfare = (at, notes) => melody(at, notes, (t, f, d) => [brass(t, f, d * 1.1, 0.45), brass(t, f * 1.5, d * 1.1, 0.2)]);
/**
 * Starts the notes `step` seconds apart and hands `make` a length of 1.6 steps, so neighbours
 * overlap: a step of 0.07 gives 0.112. Numbers pass through as Hz and strings go through note(). A
 * custom `make` gets time, frequency and length and may ignore the length.
 */
const arp = (at, notes, step, make = chip) => notes.map((n, i) => make(at + i * step, typeof n === 'number' ? n : note(n), step * 1.6));
/**
 * Layers a low rumble, a mid burst, a falling tone and twelve crackles from 0.15 s on. Note the
 * two meanings of decay: for noise it is the seconds of a fade, for tone the rate k in exp(-k t),
 * so 3 over 1.2 s leaves about 3% of the level. `d` stretches the rumble alone, and the crackles
 * keep level 0.2 whatever `amp` is.
 */
const explosion = (at, r, d = 2.2, amp = 0.9) => [
  noise({ at, d, amp, color: 'brown', lp: 900, decay: d, attack: 0.004 }),
  noise({ at, d: 0.5, amp: amp * 0.6, color: 'pink', band: [1500, 0.5], decay: 0.5 }),
  tone({ at, f: 70, to: 30, d: 1.2, decay: 3, amp: amp * 0.8 }),
  times(12, 0.09, (t) => noise({ at: t + r.range(0, 0.05), d: 0.03, amp: 0.2, hp: 2000, decay: 0.03 }), at + 0.15),
];
/** A rocket whistling up, its bang and the crackle of the sparks. */
const firework = (at, r, amp = 1) => [
  whistle(at, 900, 2600, 0.6, 0.3 * amp),
  noise({ at, d: 0.6, amp: 0.04 * amp, hp: 3000, attack: 0.1 }),
  explosion(at + 0.6, r, 1.2, 0.8 * amp),
  times(18, 0.05, (t) => noise({ at: t + r.range(0, 0.04), d: 0.015, amp: r.range(0.15, 0.35) * amp, hp: 2500, decay: 0.015 }), at + 0.75),
];
/**
 * Both layers set an attack of 0.0005 s, far below the defaults of 0.003 and 0.004, which would
 * soften the crack. The tone's decay of 12 brings it to about 3% by its end at 0.3 s.
 */
const gunshot = (at, amp = 0.9) => [
  noise({ at, d: 0.35, amp, color: 'white', lp: 5000, decay: 0.3, attack: 0.0005 }),
  tone({ at, f: 120, to: 50, d: 0.3, decay: 12, amp: amp * 0.9, attack: 0.0005 }),
];
/**
 * The third number in a harm entry is a decay of that partial's own, multiplied with the tone's.
 * Here the 2.3 partial dies as exp(-80 t) against exp(-30 t) for the base, so the bright part of
 * the knock goes first. The partial glides along, since both f and `to` are scaled by the ratio.
 */
const woodKnock = (at, f = 190, amp = 0.8) => [
  tone({ at, f, to: f * 0.9, d: 0.18, decay: 30, amp, attack: 0.0008, harm: [[1, 1], [2.3, 0.4, 50]] }),
  noise({ at, d: 0.03, amp: amp * 0.5, band: [900, 1], decay: 0.03 }),
];
/**
 * Draws one random band centre per call, so repeated steps differ slightly in colour.
 */
const step = (at, r, amp = 0.7) => [thump(at, 60, amp), noise({ at, d: 0.09, amp: amp * 0.35, band: [r.range(500, 900), 0.9], decay: 0.09 })];
/**
 * Makes n groups 0.7 s apart, each of three pulses 0.06 s apart with a freshly drawn pitch between
 * 4500 and 4700 Hz. The tremolo depth of 0.8 swings the level between 0.2 and 1 of its value.
 */
const crickets = (at, n, r) =>
  times(n, 0.7, (t) => times(3, 0.06, (u) => tone({ at: u, f: 4600 + r.range(-100, 100), d: 0.045, amp: 0.35, trem: [330, 0.8] }), t), at);
/**
 * The second, weaker thump follows 0.17 s after the first, so gap has to stay well above that for
 * the pairs to be heard as pairs. A gap of 0.8 makes 75 pairs a minute.
 */
const heartbeat = (at, n, gap) => times(n, gap, (t) => [thump(t, 55, 1), thump(t + 0.17, 50, 0.7)], at);
/**
 * Three gusts start d/3 apart and last d/2 each, so every gust overlaps the next by d/6. The last
 * one runs past the nominal length: with d 2.4 they start at 0, 0.8 and 1.6 and the end comes at
 * 2.8 s, so allow for 7/6 of d.
 */
const wind = (at, d, r, amp = 0.6) =>
  times(3, d / 3, (t) => sweep(t, d / 2, r.range(250, 400), r.range(700, 1100), { amp, q: 2.5, pieces: 8 }), at);
/**
 * The shape function climbs to 1 by x = 1/3, holds until x = 3/4 and falls to 0 at x = 1. The
 * brown noise beneath has its own fades of 0.3 d at both ends, which is 0.72 s each for d 2.4.
 */
const jetNoise = (at, d, f0, f1, amp = 0.6) => [sweep(at, d, f0, f1, { amp, q: 0.8, color: 'white', shape: (x) => Math.min(1, x * 3) * Math.min(1, (1 - x) * 4) }), noise({ at, d, amp: amp * 0.4, color: 'brown', lp: 400, attack: d * 0.3, release: d * 0.3 })];
/**
 * Each clink draws its delay, pitch and level from r in that order. Since r is a sequence, adding,
 * removing or reordering a draw changes the values drawn after it in the same sound.
 */
const glassBreak = (at, r) => [
  noise({ at, d: 0.4, amp: 0.7, hp: 2500, decay: 0.35, attack: 0.0005 }),
  times(22, 0.035, (t) => clink(t + r.range(0, 0.03), r.range(2500, 7000), r.range(0.15, 0.35)), at),
];
/**
 * A sequence of ticks, a drawer-like rush of noise at 0.2, two bells struck together at 0.35, a
 * low knock at 0.5 and loose clinks from 0.6. All times are relative to `at`, so the parts keep
 * their order wherever it is placed.
 */
const cashRegister = (at, r) => [
  times(3, 0.06, (t) => click(t, 0.5, 2500), at),
  noise({ at: at + 0.2, d: 0.3, amp: 0.35, band: [1800, 0.8], attack: 0.02, decay: 0.3 }),
  ding(at + 0.35, 2093, 1.4, 0.5),
  ding(at + 0.35, 2637, 1.4, 0.3),
  woodKnock(at + 0.5, 120, 0.5),
  times(6, 0.05, (t) => clink(t, r.range(4000, 6000), 0.15), at + 0.6),
];
/**
 * One cycle is two tones of half a period, up and then back, so the pitch joins without a jump and
 * the whole lasts cycles × period. `sweep: 'lin'` is an option of tone, not the imported sweep
 * function; without it the glide would be exponential. With 650 to 1300 Hz in 0.5 s, the pitch
 * passes 975 Hz at 0.25 s.
 */
const siren = (at, cycles, lo, hi, period) =>
  times(cycles, period, (t) => [tone({ at: t, f: lo, to: hi, d: period / 2, amp: 0.4, shape: 'square', sweep: 'lin', fx: 'lowpass=f=3000' }), tone({ at: t + period / 2, f: hi, to: lo, d: period / 2, amp: 0.4, shape: 'square', sweep: 'lin', fx: 'lowpass=f=3000' })], at);
/**
 * Spreads n starts evenly over d, plus up to 0.03 s of jitter; the chimes ring on after that. With
 * d 0.9 and n 10 they start about every 0.09 s, the last near 0.81 s after `at`. To change lo and
 * hi, n must be given too, as the parameters are positional.
 */
const sparkle = (at, d, r, n = 14, lo = 2500, hi = 6000) => times(n, d / n, (t) => chime(t + r.range(0, 0.03), r.range(lo, hi), 0.5, 0.18), at);
const whoosh = (at, d, up = true, amp = 0.7) => sweep(at, d, up ? 300 : 3000, up ? 3000 : 300, { amp, q: 1.5, color: 'white' });
/**
 * Hands its arguments to vowel unchanged, so the cries below follow vowel's own parameter order.
 */
const animal = (at, f, to, d, formants, o) => vowel(at, f, to, d, formants, o);
/**
 * Leave `to` undefined for a steady pitch; callers that set only the length pass undefined in its
 * place. null would not do: tone multiplies it by the partial's ratio, which makes it a glide to 0
 * Hz.
 */
const blip = (at, f, to, d = 0.08) => tone({ at, f, to, d, amp: 0.4, shape: 'square', fx: 'lowpass=f=4000', decay: 8 });

/**
 * Keys are the button names and values are functions, so nothing is built until one is called. A
 * recipe returns a single layer or arrays nested to any depth, which render flattens. Layers
 * without `at` start at 0, and balance inside a recipe is relative, because render sets the final
 * level of the whole mix.
 */
export const recipes = {
  // ---- host -----------------------------------------------------------------------------
  欢迎光临: () => [chime(0, note('E5'), 0.8, 0.25), chime(0.18, note('C5'), 0.8, 0.25), say('欢迎光临', { at: 0.45 })],
  掌声响起: (r) => applause(0, 2.6, r),
  热烈欢迎: (r) => [applause(0, 2.4, r, { people: 18, amp: 0.2 }), say('热烈欢迎', { at: 0.2, amp: 180 })],
  // The roll's length and the first kick and cymbal sit at 0.54, the sum of the three opening
  // notes of 0.18, so they meet the long C5. Change the note lengths and these times must follow.
  开场音乐: (r) => [
    fanfare(0, [['C4', 0.18], ['E4', 0.18], ['G4', 0.18], ['C5', 0.9]]),
    roll(0, 0.54, r, { from: 0.15, to: 0.45 }), kick(0.54), cymbal(0.54, 1.4),
    fanfare(1.5, [['G4', 0.15], ['C5', 0.7]]), kick(1.5), cymbal(1.5, 1),
  ],
  鼓声: () => [tom(0, 90), tom(0.3, 90, 0.6), tom(0.6, 90), tom(0.8, 90, 0.6), tom(1.0, 90), tom(1.5, 80, 1), kick(1.5, 0.9)],
  锣声: () => gong(0, 120, 3.2),
  叮咚: () => [bell(0, note('E5'), 1.2, 0.5), bell(0.45, note('C5'), 1.6, 0.5)],
  谢谢大家: () => say('谢谢大家'),
  感谢礼物: () => [giftChime(), say('感谢礼物', { at: 0.1 })],
  点赞关注: () => say('点赞关注'),
  欢呼: (r) => [cheer(0, 2.4, r), applause(0.3, 2.1, r, { people: 10, amp: 0.2 })],
  口哨: () => [whistle(0, 1400, 2600, 0.32, 0.5), whistle(0.42, 2600, 1100, 0.6, 0.5)],
  倒计时: () => [beep(0, 880, 0.15), beep(0.7, 880, 0.15), beep(1.4, 880, 0.15), beep(2.1, 1760, 0.6)],
  // The roll lasts 1.6 s, and the kick, cymbal and fanfare all enter at that moment; the four
  // numbers belong together.
  揭晓答案: (r) => [roll(0, 1.6, r), kick(1.6), cymbal(1.6, 1.4), fanfare(1.6, [['C5', 0.15], ['E5', 0.15], ['G5', 0.7]])],
  恭喜: (r) => [say('恭喜恭喜'), sparkle(0.9, 0.9, r, 10)],
  胜利号角: () => fanfare(0, [['G4', 0.14], ['G4', 0.14], ['G4', 0.14], ['C5', 0.55], ['G4', 0.2], ['C5', 0.9]]),
  礼炮: (r) => [firework(0, r), firework(0.8, r, 0.7)],
  // Even hits use 1397 and odd ones 1318, so the bell alternates between two close pitches every
  // 0.14 s, starting on the higher.
  铃声: () => times(8, 0.14, (t, i) => bell(t, i % 2 ? 1318 : 1397, 0.7, 0.35)),
  成交: (r) => cashRegister(0, r),
  上链接: () => shout('上链接'),
  // The 24 clicks climb from 2000 to 3380 and end at 1.38 s, so the arpeggio at 1.2 comes in over
  // the last four of them.
  抽奖开始: (r) => [times(24, 0.06, (t, i) => click(t, 0.4, 2000 + i * 60)), arp(1.2, ['C5', 'E5', 'G5', 'C6'], 0.09), sparkle(1.4, 0.6, r, 6)],
  // The gaps between clicks grow from 0.09 to 0.22 s, like a wheel running down, and the fanfare
  // follows 0.23 s after the last click.
  抽奖结束: () => [...[0, 0.09, 0.2, 0.33, 0.5, 0.72].map((t) => click(t, 0.45, 2200)), fanfare(0.95, [['C5', 0.12], ['E5', 0.12], ['G5', 0.12], ['C6', 0.7]])],
  // The callback leaves out melody's own note length and gives pluck a fixed 0.8, so the quick
  // notes of 0.06 ring over each other.
  惊喜: (r) => [melody(0, [['C5', 0.06], ['E5', 0.06], ['G5', 0.06], ['C6', 0.06], ['E6', 0.06], ['G6', 0.06]], (t, f) => pluck(t, f, 0.8, 0.35)), chime(0.42, note('C7'), 1.2, 0.3), sparkle(0.4, 0.8, r, 8)],
  转场: () => [whoosh(0, 0.9, true), whoosh(0.7, 0.6, false, 0.4)],
  舞台灯光: () => [click(0, 0.8, 900), thump(0, 60, 0.8), tone({ at: 0.05, f: 100, d: 1.6, amp: 0.18, shape: 'saw', attack: 0.4, fx: 'lowpass=f=1200' }), tone({ at: 0.05, f: 50, d: 1.6, amp: 0.2, attack: 0.4 })],
  节奏鼓点: () => beat(0, 'khshkkshkhshkkso', 0.136),
  大家好: () => say('大家好'),
  晚上好: () => say('晚上好'),
  下播再见: () => say('下播了，大家再见'),
  明天见: () => say('明天见'),
  干杯: (r) => [clink(0, 3100, 0.5), clink(0.01, 3900, 0.35), clink(0.4, 3300, 0.3), times(6, 0.04, (t) => clink(t, r.range(4500, 6500), 0.08), 0.05)],
  撒花: (r) => [noise({ d: 0.08, amp: 0.8, band: [1500, 0.7], decay: 0.08 }), times(10, 0.04, (t) => noise({ at: t, d: 0.02, amp: 0.25, hp: 3000, decay: 0.02 }), 0.05), sparkle(0.15, 1.5, r, 16)],
  // The whoosh is 1.1 s long and everything else lands at 1.1, so the rise leads straight into the
  // hit.
  登场: () => [whoosh(0, 1.1, true, 0.6), kick(1.1, 1), cymbal(1.1, 1.4), brass(1.1, note('C3'), 1.2, 0.5), brass(1.1, note('G3'), 1.2, 0.35)],
  号角: () => [brass(0, note('D3'), 0.7, 0.6), brass(0.75, note('A3'), 1.6, 0.6)],
  心跳: () => heartbeat(0, 3, 0.8),
  提示音: () => [chime(0, note('A5'), 0.6, 0.4), chime(0.13, note('E6'), 0.9, 0.4)],

  // ---- hm (shout-along) ------------------------------------------------------------------
  喊麦开场: (r) => [sweep(0, 0.9, 200, 4000, { amp: 0.5, shape: (x) => x }), kick(0.9), cymbal(0.9, 1), shout('喊麦开场', { at: 0.95 }), roll(0.4, 0.5, r, { from: 0.1, to: 0.4 })],
  燥起来: () => [beat(0, 'k-k-k-k-', 0.14, 0.7), shout('燥起来')],
  嗨起来: () => [beat(0, 'k-k-k-k-', 0.14, 0.7), shout('嗨起来')],
  '666': () => shout('六六六'),
  老铁没毛病: () => shout('老铁没毛病'),
  双击: () => [shout('双击'), click(0.7, 0.6), click(0.82, 0.6)],
  走一波: () => shout('走一波'),
  来了老弟: () => shout('来了老弟'),
  牛: () => shout('牛'),
  帅: () => shout('帅'),
  稳: () => shout('稳'),
  冲: () => [whoosh(0.3, 0.6, true, 0.4), shout('冲')],
  // Sixteen pattern characters at 0.115 make 1.84, so the closing cymbal and kick fall on the step
  // right after the pattern.
  节奏起: () => [beat(0, 'KhshKhKsKhshKKss', 0.115), cymbal(1.84, 0.8, 0.3), kick(1.84)],
  // Four bass notes of 0.45 and sixteen drum steps of 0.1125 both come to 1.8 s, so the two parts
  // finish together. The second partial at ratio 1.005 is slightly detuned and beats slowly
  // against the first.
  电音: () => [
    melody(0, [['C2', 0.45], ['C2', 0.45], ['Eb2', 0.45], ['G1', 0.45]], (t, f, d) => tone({ at: t, f, d, amp: 0.5, shape: 'saw', trem: [8, 0.85], harm: [[1, 1], [1.005, 0.8]], fx: 'lowpass=f=1400' })),
    beat(0, 'k-h-k-h-k-h-k-h-', 0.1125),
  ],
  // The glide is exponential, so halfway through the 2.2 s it is at about 59 Hz, not 71. The bass
  // boost filter applies to this tone alone, not to the kick.
  重低音: () => [tone({ f: 110, to: 32, d: 2.2, amp: 0.9, decay: 1.3, attack: 0.002, fx: 'asubboost' }), kick(0, 1)],
  // Vibrato is given as rate and depth in Hz: 190 around 260 swings the pitch between 70 and 450
  // Hz, which makes the scratch. The third stroke swings faster, at 9 instead of 6 times a second.
  搓碟: () => times(3, 0.32, (t, i) => tone({ at: t, f: 260, d: 0.28, amp: 0.6, shape: 'saw', vib: [i === 2 ? 9 : 6, 190], fx: 'bandpass=f=1100:width_type=q:w=0.7', trem: [12, 0.5] })),
  爆炸: (r) => explosion(0, r, 2.4),
  轰鸣: () => [noise({ d: 2.6, amp: 0.8, color: 'brown', lp: 300, attack: 0.8, release: 0.8 }), tone({ f: 42, d: 2.6, amp: 0.5, shape: 'saw', attack: 0.6, trem: [6, 0.4], fx: 'lowpass=f=250' })],
  气势: () => [kick(0, 1), tone({ f: 55, d: 2.2, amp: 0.5, shape: 'saw', attack: 0.05, decay: 0.8, harm: [[1, 1], [1.5, 0.6], [2, 0.5]], fx: 'lowpass=f=700' }), cymbal(0, 1.6, 0.3)],
  王者: () => [gong(0, 90, 2.6, 0.4), fanfare(0.05, [['D4', 0.2], ['A4', 0.2], ['D5', 1.2]]), tom(0.05, 70), tom(0.45, 70)],
  霸气: () => [kick(0, 1), brass(0, note('D2'), 1.6, 0.6), brass(0, note('A2'), 1.6, 0.45), cymbal(0, 1.5, 0.35), shout('霸气', { at: 0.35, pitch: 40 })],
  全场: () => shout('全场'),
  起飞: () => [jetNoise(0, 2.4, 200, 3500), tone({ f: 150, to: 900, d: 2.4, amp: 0.25, shape: 'saw', attack: 0.3, fx: 'lowpass=f=2500' })],
  燃: () => [noise({ d: 1.2, amp: 0.3, color: 'pink', band: [700, 0.6], attack: 0.3, release: 0.6 }), shout('燃起来')],
  狂欢: (r) => [cheer(0, 2.4, r), beat(0, 'k-h-k-h-k-h-k-h-', 0.14, 0.8), whistle(0.5, 1500, 2800, 0.3, 0.35)],
  呐喊: (r) => [cheer(0, 2, r, { people: 22, amp: 0.3 }), shout('喔', { at: 0.05, pitch: 70 })],
  加油: (r) => [applause(0, 1.8, r, { people: 10, amp: 0.2 }), shout('加油加油')],
  喝彩: (r) => [applause(0, 2.4, r), cheer(0.1, 2.2, r, { people: 12, amp: 0.2 })],
  鼓点一: () => beat(0, 'k---s---k-k-s---', 0.13),
  鼓点二: () => beat(0, 'khhhshhhkhkhshho', 0.11),
  鼓点三: () => beat(0, 'k--k--s-k--k--s-', 0.12),
  // The pattern's eight steps of 0.13 end at 1.04, where the roll begins, and the final hit at
  // 1.56 is the twelfth step, just after the roll stops at 1.54.
  鼓点四: (r) => [beat(0, 'k-s-k-s-', 0.13), roll(1.04, 0.5, r, { from: 0.3, to: 0.7, rate: 16 }), kick(1.56), cymbal(1.56, 0.8)],
  // arp passes a length of 0.12 × 1.6 = 0.192 s to this callback. The partial at ratio 1.007 lies
  // about 1.8 Hz above C4, so the note beats gently instead of sounding flat.
  合成器: () => arp(0, ['C4', 'E4', 'G4', 'C5', 'G4', 'E4', 'C4', 'E4', 'G4', 'C5', 'E5', 'G5'], 0.12, (t, f, d) => tone({ at: t, f, d, amp: 0.4, shape: 'saw', decay: 5, harm: [[1, 1], [1.007, 0.7]], fx: 'lowpass=f=2500' })),
  // Exponential glide over three octaves, one every 0.4 s: 400 Hz at 0.4 s, 800 Hz at 0.8 s.
  升调: () => tone({ f: 200, to: 1600, d: 1.2, amp: 0.5, shape: 'tri' }),
  降调: () => tone({ f: 1600, to: 200, d: 1.2, amp: 0.5, shape: 'tri' }),
  // aecho takes input gain, output gain, delays in milliseconds and decays. The last two lists
  // must have the same number of entries, so add or remove them in pairs.
  回声: () => shout('嘿', { fx: 'aecho=0.8:0.9:300|600|900|1200:0.6|0.4|0.25|0.15' }),

  // ---- makeLaugh ---------------------------------------------------------------------------
  哈哈大笑: () => spoken('哈哈哈哈哈', { speed: 210, pitch: 70 }),
  偷笑: () => spoken('嘿嘿嘿', { speed: 200, pitch: 75, amp: 90 }),
  尴尬: (r) => crickets(0, 3, r),
  乌鸦: () => times(3, 0.5, (t) => [animal(t, 520, 380, 0.32, [[1300, 3], [2300, 3]], { amp: 0.5, vib: [40, 30] }), noise({ at: t, d: 0.3, amp: 0.12, band: [1500, 1] })]),
  // The inner pulses last 0.03 s and start 0.035 s apart, which leaves 5 ms of silence between
  // them; that gives the rattle of about 29 pulses a second.
  蛙叫: () => times(2, 0.6, (t) => times(6, 0.035, (u) => tone({ at: u, f: 180, d: 0.03, amp: 0.5, shape: 'saw', fx: 'bandpass=f=500:width_type=q:w=1.5' }), t)),
  猪叫: () => [times(2, 0.3, (t) => animal(t, 130, 110, 0.2, [[500, 3], [1500, 3]], { amp: 0.6, vib: [30, 15] })), animal(0.75, 900, 1300, 0.45, [[1800, 2]], { amp: 0.5, vib: [9, 60] })],
  弹簧: () => tone({ f: 180, to: 260, d: 1, amp: 0.5, decay: 3, vib: [11, 60], shape: 'tri' }),
  滑稽: () => [whistle(0, 500, 1500, 0.4, 0.5), whistle(0.45, 1500, 400, 0.5, 0.5), whistle(1.0, 500, 1200, 0.3, 0.5)],
  // Vibrato is set when the note is longer than 1 s, which here is just the last one; undefined
  // makes tone skip it. Playing 95% of the length leaves a small gap between notes.
  失败: () => melody(0, [['Bb3', 0.4], ['A3', 0.4], ['Ab3', 0.4], ['G3', 1.2]], (t, f, d) => tone({ at: t, f, d: d * 0.95, amp: 0.5, shape: 'saw', attack: 0.05, vib: d > 1 ? [6, 4] : undefined, fx: 'lowpass=f=1100' })),
  哭泣: () => spoken('呜呜呜', { speed: 110, pitch: 80, fx: 'vibrato=f=6:d=0.5' }),
  惊讶: () => spoken('哇哦', { speed: 120, pitch: 75 }),
  咦: () => spoken('咦', { pitch: 80 }),
  哎呀: () => spoken('哎呀', { pitch: 65 }),
  啊这: () => spoken('啊这', { speed: 130 }),
  噗: () => [noise({ d: 0.12, amp: 0.8, band: [400, 0.8], decay: 0.12, attack: 0.001 }), noise({ at: 0.02, d: 0.2, amp: 0.3, hp: 2500, decay: 0.2 })],
  打嗝: () => animal(0, 95, 75, 0.35, [[450, 3], [900, 3]], { amp: 0.7, vib: [25, 10], attack: 0.01 }),
  // The bursts come at a fixed 0.55 s, while the length of the spoken part follows from its speed
  // of 90. A change of speed may call for a new burst time.
  喷嚏: () => [spoken('啊', { speed: 90, pitch: 75, amp: 120 }), noise({ at: 0.55, d: 0.35, amp: 0.8, hp: 2000, decay: 0.3, attack: 0.002 }), noise({ at: 0.55, d: 0.2, amp: 0.5, band: [800, 1], decay: 0.2 })],
  放屁: () => [tone({ f: 95, to: 70, d: 0.7, amp: 0.7, shape: 'saw', vib: [17, 12], trem: [23, 0.5], fx: 'lowpass=f=600' }), noise({ d: 0.7, amp: 0.15, band: [300, 1] })],
  敲头: () => [tone({ f: 640, to: 480, d: 0.25, amp: 0.6, decay: 20, attack: 0.0008, harm: [[1, 1], [2.7, 0.3, 40]] }), woodKnock(0, 220, 0.5)],
  摔倒: (r) => [whistle(0, 1600, 300, 0.7, 0.4), thump(0.75, 55, 1), noise({ at: 0.75, d: 0.5, amp: 0.5, band: [700, 0.7], decay: 0.5 }), times(4, 0.08, (t) => woodKnock(t + r.range(0, 0.03), r.range(200, 500), 0.3), 0.85)],
  咕咚: () => [bubble(0, 220, 0.7, 0.18), noise({ at: 0.02, d: 0.4, amp: 0.4, band: [1200, 0.8], decay: 0.4 }), bubble(0.12, 500, 0.3), bubble(0.2, 700, 0.25)],
  叮: () => ding(0, 1760, 1.4),
  // tone scales both ends of the glide by the partial's ratio, so the chord keeps its intervals
  // while it falls: 400 to 40, 504 to 50.4 and 600 to 60 Hz.
  呆住: () => [tone({ f: 400, to: 40, d: 0.9, amp: 0.5, shape: 'saw', harm: [[1, 1], [1.26, 0.7], [1.5, 0.6]], fx: 'lowpass=f=2000' }), chime(1.2, note('B5'), 0.8, 0.25)],
  无语: () => [beep(0, 700, 0.07, 0.3), beep(0.3, 700, 0.07, 0.3), beep(0.6, 700, 0.07, 0.3), noise({ at: 1, d: 0.9, amp: 0.35, color: 'pink', band: [800, 0.7], attack: 0.1, decay: 0.9 })],
  吃瓜: (r) => times(5, 0.28, (t) => times(4, 0.03, (u) => noise({ at: u + r.range(0, 0.02), d: 0.04, amp: 0.5, band: [r.range(1200, 3500), 1], decay: 0.04 }), t)),
  翻车: (r) => [metalHit(0, 300, 0.7, 1.4), metalHit(0.05, 470, 0.5, 1), thump(0, 50, 1), noise({ d: 0.8, amp: 0.5, band: [2000, 0.5], decay: 0.8 }), times(6, 0.12, (t) => metalHit(t + r.range(0, 0.05), r.range(600, 1200), 0.2, 0.4), 0.3)],
  打脸: () => [noise({ d: 0.06, amp: 0.9, band: [1800, 0.7], decay: 0.06, attack: 0.0005 }), thump(0, 110, 0.5)],
  魔性笑: () => spoken('哇哈哈哈哈', { speed: 190, pitch: 85, fx: 'aecho=0.8:0.6:180:0.4' }),
  鸭叫: () => times(3, 0.3, (t) => animal(t, 330, 270, 0.2, [[1000, 3], [2500, 3]], { amp: 0.6, vib: [30, 20] })),
  羊叫: () => animal(0, 250, 230, 1.1, [[700, 3], [1300, 3]], { amp: 0.6, vib: [7, 18], trem: [7, 0.6], attack: 0.05 }),
  狗叫: () => times(2, 0.3, (t) => [animal(t, 420, 260, 0.16, [[800, 2], [1700, 2]], { amp: 0.7, attack: 0.005 }), noise({ at: t, d: 0.15, amp: 0.25, band: [1200, 0.8], decay: 0.15 })]),
  猫叫: () => animal(0, 480, 700, 0.8, [[1000, 2], [2400, 3]], { amp: 0.5, vib: [5, 25], attack: 0.08 }),
  // The notes are given as plain Hz here instead of names, and each cry sinks by 5% over its
  // length.
  鸡叫: () => melody(0, [[620, 0.15], [820, 0.15], [760, 0.18], [900, 0.55]], (t, f, d) => animal(t, f, f * 0.95, d, [[1100, 2], [2600, 3]], { amp: 0.5, vib: [9, 20] })),
  牛叫: () => animal(0, 125, 100, 1.6, [[500, 3], [900, 3]], { amp: 0.7, vib: [4, 4], attack: 0.15 }),
  // The slow tremolo of 0.9 a second lets the level drift between 0.3 and 1 of its value, as if
  // the source came and went, while the vibrato moves the pitch by 25 Hz either way.
  蚊子: () => tone({ f: 560, d: 2, amp: 0.35, shape: 'saw', vib: [3, 25], trem: [0.9, 0.7], attack: 0.3, fx: 'highpass=f=400,lowpass=f=4000' }),
  嘘: () => noise({ d: 1.3, amp: 0.6, hp: 2200, lp: 7000, attack: 0.1, release: 0.4 }),

  // ---- game --------------------------------------------------------------------------------
  金币: () => [chip(0, note('B5'), 0.08), tone({ at: 0.08, f: note('E6'), d: 0.5, amp: 0.35, shape: 'square', decay: 6, fx: 'lowpass=f=6000' })],
  升级: (r) => [arp(0, ['C5', 'E5', 'G5', 'C6', 'E6', 'G6', 'C7'], 0.07), sparkle(0.5, 0.6, r, 8)],
  暴击: () => [kick(0, 1), noise({ d: 0.4, amp: 0.7, hp: 1500, decay: 0.35 }), tone({ at: 0.02, f: 2400, to: 1200, d: 0.5, amp: 0.3, decay: 5 }), metalHit(0, 700, 0.35, 0.6)],
  技能: (r) => [tone({ f: 300, to: 1800, d: 0.6, amp: 0.45, vib: [30, 40], shape: 'tri' }), sparkle(0.3, 0.6, r, 8, 3000, 7000), whoosh(0, 0.6, true, 0.3)],
  跳跃: () => tone({ f: 260, to: 900, d: 0.22, amp: 0.45, shape: 'square', fx: 'lowpass=f=5000' }),
  射击: () => gunshot(0),
  爆头: () => [gunshot(0), metalHit(0.06, 1400, 0.5, 0.9), ding(0.07, 2600, 0.8, 0.3)],
  团灭: (r) => [explosion(0, r, 2), melody(0.3, [['G4', 0.25], ['Eb4', 0.25], ['C4', 0.8]], (t, f, d) => chip(t, f, d, 0.25))],
  胜利: () => melody(0, [['C5', 0.12], ['E5', 0.12], ['G5', 0.12], ['C6', 0.24], ['G5', 0.12], ['C6', 0.6]], (t, f, d) => [chip(t, f, d * 0.95, 0.3), chip(t, f / 2, d * 0.95, 0.15)]),
  失败了: () => melody(0, [['G4', 0.25], ['F#4', 0.25], ['F4', 0.25], ['E4', 0.9]], (t, f, d) => chip(t, f, d * 0.95, 0.3)),
  // Three times arp's length of 0.16 gives each chime 0.48 s, so several notes sound at once.
  复活: (r) => [arp(0, ['C4', 'G4', 'C5', 'E5', 'G5', 'C6'], 0.1, (t, f, d) => chime(t, f, d * 3, 0.3)), sparkle(0.5, 0.8, r, 8)],
  开箱: (r) => [click(0, 0.6, 1500), tone({ at: 0.05, f: 140, to: 180, d: 0.4, amp: 0.25, shape: 'saw', vib: [18, 30], fx: 'bandpass=f=1200:width_type=q:w=2' }), arp(0.45, ['G5', 'C6', 'E6', 'G6'], 0.07, (t, f) => chime(t, f, 0.9, 0.3)), sparkle(0.6, 0.8, r, 10)],
  // The five tones have no `at`, so they start together as a chord. Attack and decay run at the
  // same time: at 0.5 s, when the attack is complete, the decay has already brought the level to
  // about 67%.
  传说: (r) => [['C4', 'E4', 'G4', 'B4', 'D5'].map((n) => tone({ f: note(n), d: 2.2, amp: 0.18, shape: 'saw', attack: 0.5, decay: 0.8, fx: 'lowpass=f=2500', vib: [5, 2] })), bell(0.1, note('G5'), 1.8, 0.3), sparkle(0.2, 1.6, r, 14)],
  集合: () => [beep(0, 1200, 0.08, 0.3), beep(0.12, 1500, 0.08, 0.3), say('集合', { at: 0.3, fx: 'highpass=f=300,lowpass=f=3400' })],
  撤退: () => [siren(0, 1, 700, 1100, 0.6), say('撤退', { at: 0.6, fx: 'highpass=f=300,lowpass=f=3400' })],
  进攻: () => fanfare(0, [['G4', 0.12], ['C5', 0.12], ['E5', 0.12], ['G5', 0.3], ['E5', 0.12], ['G5', 0.7]]),
  防守: () => [metalHit(0, 520, 0.7, 1.2), whoosh(0, 0.3, false, 0.3)],
  警报: () => siren(0, 2, 650, 1300, 1.0),
  雷达: () => [tone({ f: 1320, d: 0.6, amp: 0.5, decay: 7, fx: 'aecho=0.8:0.8:300|600:0.4|0.2' }), sweep(0, 1.2, 800, 1600, { amp: 0.15, q: 6 })],
  装弹: () => [click(0, 0.7, 2500), thump(0.03, 160, 0.3), click(0.35, 0.7, 3200), noise({ at: 0.38, d: 0.1, amp: 0.4, band: [1800, 1], decay: 0.1 }), click(0.6, 0.8, 2800), thump(0.6, 200, 0.4)],
  手雷: (r) => [click(0, 0.5, 4000), ding(0.1, 3200, 0.3, 0.15), clink(0.5, 2600, 0.25), clink(0.75, 2600, 0.18), explosion(1.1, r, 1.6)],
  补血: (r) => [tone({ f: 400, to: 1200, d: 0.8, amp: 0.3, attack: 0.1, vib: [6, 10] }), sparkle(0.1, 1, r, 10, 2000, 5000)],
  护盾: () => [tone({ f: 110, to: 220, d: 1.2, amp: 0.35, shape: 'saw', attack: 0.2, harm: [[1, 1], [1.5, 0.6], [2, 0.5]], fx: 'lowpass=f=1800' }), metalHit(1.0, 900, 0.3, 0.8)],
  冲刺: () => whoosh(0, 0.5, true, 0.8),
  // The rising tone starts at 0.2, before the falling one ends at 0.25, so there is no gap at the
  // turn.
  闪现: () => [tone({ f: 3000, to: 300, d: 0.25, amp: 0.4, shape: 'saw', fx: 'lowpass=f=6000' }), tone({ at: 0.2, f: 300, to: 3000, d: 0.2, amp: 0.3, shape: 'saw', fx: 'lowpass=f=6000' })],
  连杀: () => [gunshot(0, 0.6), gunshot(0.18, 0.6), gunshot(0.36, 0.6), shout('连杀', { at: 0.6 })],
  超神: () => [brass(0, note('D2'), 1.8, 0.5), brass(0, note('A2'), 1.8, 0.35), shout('超神', { at: 0.2, pitch: 45 })],
  逆风: (r) => wind(0, 2.4, r, 0.8),
  顺风: () => sweep(0, 1.6, 400, 1200, { amp: 0.5, q: 1.5 }),
  准备: () => [beep(0, 660, 0.12), say('准备', { at: 0.25 })],
  开始: () => [beep(0, 660, 0.2), beep(0.6, 660, 0.2), beep(1.2, 660, 0.2), beep(1.8, 1320, 0.6)],
  // The two equal partials lie at 150 and 160.5 Hz and beat about ten times a second, which gives
  // the buzzer its roughness.
  结束: () => tone({ f: 150, d: 1, amp: 0.5, shape: 'square', harm: [[1, 1], [1.07, 1]], fx: 'lowpass=f=2500' }),
  加载: () => times(6, 0.16, (t, i) => blip(t, 600 + i * 120, undefined, 0.06)),
  菜单: () => blip(0, 1000, 1100, 0.06),
  确认: () => [blip(0, 880, undefined, 0.07), blip(0.08, 1320, undefined, 0.12)],
  返回: () => [blip(0, 1320, undefined, 0.07), blip(0.08, 880, undefined, 0.12)],

  // ---- life --------------------------------------------------------------------------------
  闹钟: () => times(2, 0.9, (t) => times(4, 0.12, (u) => beep(u, 2600, 0.07, 0.45, 'square'), t)),
  门铃: () => [bell(0, note('G5'), 1, 0.45), bell(0.4, note('E5'), 1.2, 0.45), bell(0.8, note('C5'), 1.6, 0.45)],
  敲门: () => [woodKnock(0), woodKnock(0.22), woodKnock(0.44), woodKnock(1.0), woodKnock(1.22)],
  // Partials are ratios of f, so 480 / 440 puts the second one at 480 Hz. The tremolo pulses the
  // pair 20 times a second, down to a tenth of the level.
  电话铃: () => times(2, 1.2, (t) => tone({ at: t, f: 440, d: 0.9, amp: 0.4, harm: [[1, 1], [480 / 440, 1]], trem: [20, 0.9] })),
  短信: () => [chime(0, note('E6'), 0.4, 0.35), chime(0.12, note('B6'), 0.7, 0.35)],
  开门: () => [click(0, 0.6, 1200), tone({ at: 0.1, f: 90, to: 140, d: 1.2, amp: 0.4, shape: 'saw', vib: [14, 25], trem: [9, 0.6], fx: 'bandpass=f=1300:width_type=q:w=2' })],
  关门: () => [thump(0, 65, 1), noise({ d: 0.25, amp: 0.5, band: [400, 0.8], decay: 0.25 }), click(0.05, 0.6, 2200)],
  // The jitter can make the first start slightly negative. render adds a delay only for starts
  // above 0, so such a layer simply begins at 0.
  脚步: (r) => times(5, 0.42, (t) => step(t + r.range(-0.02, 0.02), r)),
  // Each drop is shifted by up to its whole spacing of 0.04 s, which hides the regular grid of the
  // 60 starts.
  下雨: (r) => [noise({ d: 2.6, amp: 0.4, color: 'pink', hp: 800, attack: 0.4, release: 0.6 }), times(60, 0.04, (t) => noise({ at: t + r.range(0, 0.04), d: 0.01, amp: r.range(0.1, 0.3), band: [r.range(2000, 6000), 2], decay: 0.01 }))],
  // The rolls start 0.3 s apart but last 0.7 s, so they merge into an uneven rumble over the long
  // brown noise.
  打雷: (r) => [noise({ d: 0.15, amp: 0.3, hp: 1500, decay: 0.15 }), noise({ at: 0.05, d: 2.6, amp: 0.9, color: 'brown', lp: 500, attack: 0.05, decay: 2.5 }), times(5, 0.3, (t) => noise({ at: t, d: 0.7, amp: r.range(0.6, 0.9), color: 'brown', lp: 350, attack: 0.15, decay: 0.7 }), 0.3)],
  风声: (r) => wind(0, 2.6, r, 0.7),
  // Copies each layer and sets the echo on it, replacing an fx the layer may already have. This
  // relies on bubble returning one layer object; spreading an array would not give a layer render
  // can use.
  水滴: () => [bubble(0, 700, 0.6, 0.08), bubble(0.9, 820, 0.45, 0.08)].map((b) => ({ ...b, fx: 'aecho=0.8:0.6:90:0.3' })),
  流水: (r) => [noise({ d: 2.4, amp: 0.25, color: 'pink', band: [1500, 0.6], attack: 0.3, release: 0.5 }), times(70, 0.033, (t) => bubble(t + r.range(0, 0.03), r.range(400, 1400), r.range(0.08, 0.2), 0.04))],
  鸟鸣: (r) => times(4, 0.45, (t) => times(3, 0.08, (u) => tone({ at: u, f: r.range(2800, 3600), to: r.range(4200, 5200), d: 0.06, amp: 0.4 }), t)),
  蝉鸣: () => [tone({ f: 4400, d: 2.2, amp: 0.35, harm: [[1, 1], [1.02, 0.7]], trem: [45, 0.9], attack: 0.2 }), noise({ d: 2.2, amp: 0.1, band: [5000, 3], attack: 0.2 })],
  汽车喇叭: () => times(2, 0.45, (t, i) => tone({ at: t, f: 350, d: i ? 0.7 : 0.3, amp: 0.45, shape: 'square', harm: [[1, 1], [440 / 350, 0.8]], fx: 'lowpass=f=2000' })),
  火车: (r) => [times(8, 0.22, (t) => noise({ at: t, d: 0.16, amp: 0.5, band: [r.range(500, 700), 0.8], decay: 0.16 })), tone({ at: 0.9, f: 440, d: 1.1, amp: 0.3, shape: 'saw', harm: [[1, 1], [1.26, 0.8], [1.5, 0.7]], attack: 0.05, fx: 'lowpass=f=2200' })],
  飞机: () => jetNoise(0, 2.8, 300, 1200, 0.7),
  钟声: () => [bell(0, 262, 2, 0.55), bell(1.1, 262, 2, 0.45)],
  键盘: (r) => times(14, 0.11, (t) => [click(t + r.range(0, 0.05), r.range(0.3, 0.5), r.range(2500, 4500)), thump(t + 0.01, r.range(250, 400), 0.15)]),
  鼠标: () => [click(0, 0.7, 3000), click(0.06, 0.4, 2000), click(0.2, 0.7, 3000), click(0.26, 0.4, 2000)],
  相机快门: () => [click(0, 0.9, 4000), noise({ d: 0.04, amp: 0.6, band: [2500, 1], decay: 0.04 }), click(0.1, 0.9, 3000), noise({ at: 0.1, d: 0.05, amp: 0.5, band: [1800, 1], decay: 0.05 })],
  // The shape reaches full level at a fifth of the length and starts to fall at five sixths.
  倒水: (r) => [sweep(0, 2, 500, 1400, { amp: 0.4, q: 3, shape: (x) => Math.min(1, x * 5) * Math.min(1, (1 - x) * 6) }), times(30, 0.06, (t) => bubble(t + r.range(0, 0.05), r.range(500, 1200), 0.12, 0.04), 0.1)],
  咳嗽: () => times(3, 0.33, (t) => [noise({ at: t, d: 0.2, amp: 0.7, band: [700, 0.8], decay: 0.2, attack: 0.004 }), vowel(t, 170, 140, 0.14, [[600, 2], [1200, 2]], { amp: 0.3 })]),
  鼓掌: (r) => applause(0, 2, r, { people: 12 }),
  拍手: (r) => times(6, 0.3, (t) => clap(t, r, 0.9)),
  心跳声: () => heartbeat(0, 4, 0.62),
  // The two breaths are told apart by their fades: the first swells for 0.7 s and stops within
  // 0.3, the second starts in 0.15 s and trails off for a full second.
  呼吸: () => [noise({ d: 1.1, amp: 0.4, color: 'pink', band: [1000, 0.7], attack: 0.7, release: 0.3 }), noise({ at: 1.2, d: 1.3, amp: 0.35, color: 'pink', band: [700, 0.7], attack: 0.15, release: 1 })],
  时钟: () => times(6, 0.5, (t, i) => [click(t, 0.6, i % 2 ? 2600 : 3400), tone({ at: t, f: i % 2 ? 1800 : 2300, d: 0.05, amp: 0.2, decay: 60 })]),
  翻书: () => times(2, 0.7, (t) => [sweep(t, 0.3, 1500, 5000, { amp: 0.6, q: 0.8, color: 'white', pieces: 5 }), noise({ at: t + 0.28, d: 0.05, amp: 0.5, band: [1200, 1], decay: 0.05 })]),
  纸张: (r) => times(28, 0.06, (t) => noise({ at: t + r.range(0, 0.05), d: 0.04, amp: r.range(0.2, 0.6), hp: r.range(1500, 4000), decay: 0.04 })),
  玻璃: (r) => glassBreak(0, r),
  // The gaps shrink from 0.25 to 0.06 s, like a coin settling, and the level drops by 0.06 per
  // hit, from 0.45 to 0.15. More than eight entries would take the level below zero.
  硬币: (r) => [0, 0.25, 0.43, 0.56, 0.65, 0.71].map((t, i) => clink(t, 4200 + r.range(-200, 200), 0.45 - i * 0.06)),
  // Forty clicks 0.016 s apart run together into a buzz of about 0.62 s, with the pitch climbing
  // from 2500 to 4060.
  拉链: () => times(40, 0.016, (t, i) => click(t, 0.35, 2500 + i * 40)),
  开罐: () => [click(0, 0.8, 1600), noise({ d: 0.1, amp: 0.7, band: [2000, 0.8], decay: 0.1 }), noise({ at: 0.05, d: 1.2, amp: 0.35, hp: 3500, decay: 1.2 })],
  喝水: () => times(3, 0.45, (t) => [bubble(t, 260, 0.6, 0.12), thump(t + 0.05, 120, 0.3)]),
};

// Spoken parts that need the voice's own settings (a cry, a laugh) rather than the host's room.
function spoken(text, o) {
  // `anull` is ffmpeg's pass-through filter; it stands in when the caller names no fx. Because o
  // is spread last, its own keys win, so leave fx out altogether instead of passing undefined. The
  // options object is required, as o.fx is read directly.
  return say(text, { fx: o.fx ?? 'anull', ...o });
}
// A small gift chime before the thanks.
function giftChime() {
  // Starts at 0 with the second note 0.08 s later, so in the recipe above the phrase at 0.1 comes
  // in while the chimes still ring.
  return [chime(0, note('C6'), 0.6, 0.2), chime(0.08, note('G6'), 0.7, 0.2)];
}
