// "list": previews in list screens; the base player as it is.
import type { PlayerEnv } from './env';
import type { MixinBase } from './engineTypes';

export function withListPlayer(Base: MixinBase) {
  return class ListPlayer extends Base {};
}

export type ListPlayerInstance = InstanceType<ReturnType<typeof withListPlayer>>;

export function createListPlayer(Engine: MixinBase, env?: PlayerEnv): ListPlayerInstance {
  const Cls = withListPlayer(Engine);
  return new Cls('list', env);
}
