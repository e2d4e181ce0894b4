// "app-run-as-admin": the compatibility flag that makes Windows start the executable as administrator.
import { WindowChannels } from '../../contract/windows';
import type { HostContext } from '../../shell/hostContext';
import type { WindowHost } from '../../shell/windowHost';

export const LAYERS_KEY = 'HKEY_CURRENT_USER\\Software\\Microsoft\\Windows NT\\CurrentVersion\\AppCompatFlags\\Layers';
export const UNSUPPORTED = '当前系统不支持以管理员身份运行的设置';

/** The registry command as an argument list: the executable path is one argument, never parsed by a shell. */
export function runAsAdminCommand(on: boolean, exePath: string): [string, string[]] {
  return on
    ? ['reg', ['ADD', LAYERS_KEY, '/v', exePath, '/t', 'REG_SZ', '/d', 'RUNASADMIN', '/f']]
    : ['reg', ['DELETE', LAYERS_KEY, '/v', exePath, '/f']];
}

export function setRunAsAdmin(ctx: HostContext, host: WindowHost): void {
  ctx.ipcMain.on(WindowChannels.runAsAdmin, async (event, flag: unknown) => {
    let answer: string;
    if (host.platform !== 'win32') {
      answer = UNSUPPORTED;
    } else {
      const [file, args] = runAsAdminCommand(Boolean(flag), host.exePath);
      const r = await host.runCommand(file, args);
      answer = r.error ?? r.stdout;
    }
    if (!event.sender.isDestroyed()) event.reply(WindowChannels.runAsAdminReply, answer);
  });
}
