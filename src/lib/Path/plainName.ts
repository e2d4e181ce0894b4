// A name from outside (a server, a package) that must stay one entry of the folder it is put in.

/** One plain name: not empty, not "." or "..", no separator or NUL. */
export const isPlainName = (n: unknown): n is string =>
  typeof n === 'string' && n !== '' && n !== '.' && n !== '..' && !/[\\/\0]/.test(n);
