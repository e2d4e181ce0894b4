// NumLock through XKB: the locked modifier bit is the state; LatchLockState sets it without
// faking a key press (a fake press would reach the focused program).
import { xCall, type X11Connection } from './connection';
import { numLockMask } from './keyboardMap';

const XkbUseCoreKbd = 0x100;

export async function readNumLock(conn: X11Connection): Promise<boolean> {
  const xkb = await conn.extension('xkb');
  const mask = numLockMask(await conn.keyboardMap());
  const state = await xCall<any>((cb) => xkb.GetState(XkbUseCoreKbd, cb));
  return (state.lockedMods & mask) !== 0;
}

export async function writeNumLock(conn: X11Connection, on: boolean): Promise<boolean> {
  const xkb = await conn.extension('xkb');
  const mask = numLockMask(await conn.keyboardMap());
  xkb.LatchLockState(XkbUseCoreKbd, mask, on ? mask : 0, false, 0, 0, 0, false, 0);
  await conn.sync();
  return readNumLock(conn);
}
