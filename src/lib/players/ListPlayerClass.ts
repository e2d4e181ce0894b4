// "list": previews in list screens; the base player as it is.
import type { PlayerEnv } from './env';
import type { MixinBase } from './engineTypes';

export function withListPlayer<T extends MixinBase>(Base: T) {
  return class ListPlayer extends Base {};
}

export type ListPlayerInstance = InstanceType<ReturnType<typeof withListPlayer<MixinBase>>>;

export function createListPlayer<T extends MixinBase>(Engine: T, env?: PlayerEnv) {
  const Cls = withListPlayer(Engine);
  return new Cls('list', env) as InstanceType<typeof Cls> & InstanceType<T>;
}
