// The x11 package ships no types; its client is used through small typed wrappers here.
declare module 'x11' {
  const x11: any;
  export default x11;
}
