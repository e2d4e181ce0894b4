// What the user is told when a sound's file went away (the players and the host's audio service).
export function missingFileText(src: string): string {
  return '播放的文件路径被改变 ' + src + '请重新设置';
}
