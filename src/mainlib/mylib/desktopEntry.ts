// The desktop launcher (freedesktop Desktop Entry). Paths go through its quoting rules so a
// path with spaces, quotes, "$" or "%" stays one argument and cannot add keys to the file.

/** One Exec argument, quoted and then escaped as a desktop-file string. */
export function execArg(arg: string): string {
  if (/[\u0000-\u001f\u007f]/.test(arg)) throw new Error('[error] 路径含有控制字符');
  const quoted = /^[A-Za-z0-9_\-./:@+=,]+$/.test(arg) ? arg : `"${arg.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

export function execLine(args: string[]): string {
  return args.map(execArg).join(' ');
}

function stringValue(text: string): string {
  if (/[\u0000-\u001f\u007f]/.test(text)) throw new Error('[error] 文本含有控制字符');
  return text.replace(/\\/g, '\\\\');
}

export function desktopEntry(opts: { name: string; exec: string; icon: string }): string {
  if (/[\u0000-\u001f\u007f]/.test(opts.exec)) throw new Error('[error] 启动命令含有控制字符');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${stringValue(opts.name)}`,
    `Exec=${opts.exec}`,
    `Icon=${stringValue(opts.icon)}`,
    'Terminal=false',
    'Categories=AudioVideo;Audio;',
    '',
  ].join('\n');
}
