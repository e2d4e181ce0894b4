// vuex 4 ships its types outside its "exports" map; point the module name at them.
declare module 'vuex' {
  export * from 'vuex/types/index.js';
}
