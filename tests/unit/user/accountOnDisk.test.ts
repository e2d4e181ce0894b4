// Log-in over the real settings holder and backup writer: the password and the security
// answer reach neither page storage nor "usrdiy.json"; the backup keeps its fifteen settings.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { BACKUP_APPCONF_KEYS } from '@/contract/records';
import { UserService, type CredentialStore } from '@/lib/User';
import { makeWindow, sharedDisk } from '../lib/world';

describe('account state on disk', () => {
  it('keeps secrets out of page storage and the backup file', async () => {
    // The window writes to a disk and a page storage that the test can read directly, so the
    // checks look at what was really written and not at the service's own view.
    const shared = sharedDisk();
    const w = await makeWindow(shared);
    const kept = new Map<string, string>();
    const store: CredentialStore = {
      available: async () => true, get: async (u) => kept.get(u) ?? null,
      set: async (u, p) => { kept.set(u, p); return true; }, remove: async (u) => kept.delete(u),
    };
    const user = new UserService({ config: w.config, backup: w.backup, credentials: () => store });
    await user.login({ username: 'anchor', password: 'Pw_secret9', safe_q: '问题', safe_qa: '答案甲乙' }, 'tok-1');

    const backupText = readFileSync(path.join(shared.info.userData, 'AboutUsr', 'usrdiy.json'), 'utf8');
    const stored = shared.hub.values.get('systemConfig')!;
    // Both texts are searched whole, so a secret would be found under any field name.
    for (const text of [backupText, stored]) {
      expect(text).not.toContain('Pw_secret9');
      expect(text).not.toContain('答案甲乙');
    }
    const rec = JSON.parse(backupText);
    // Key order is compared as well as the names, here and for the settings below.
    expect(Object.keys(rec)).toEqual(['sounds', 'menus', 'appConf']);
    expect(Object.keys(rec.appConf)).toEqual([...BACKUP_APPCONF_KEYS]);
    // The token belongs to page storage alone; the backup file must not carry it.
    expect(rec.appConf).not.toHaveProperty('token');
    // The sounds are stored in groups, so they are flattened before counting.
    expect(Object.values(rec.sounds as Record<string, unknown[]>).flat()).toHaveLength(240);
    expect(JSON.parse(stored)).toMatchObject({ isLogin: true, token: 'tok-1', loginRemember: { username: 'anchor' } });
    expect(kept.get('anchor')).toBe('Pw_secret9');
    expect(user.isLogin()).toBe(true);

    await user.logoOut();
    expect(user.isLogin()).toBe(false);
    // Logging out clears the token and the flag but keeps the name for the next log-in form.
    expect(JSON.parse(shared.hub.values.get('systemConfig')!)).toMatchObject({ token: '', isLogin: false, userAccount: {}, loginRemember: { username: 'anchor' } });
    // The password goes although the name stays.
    expect(kept.size).toBe(0);
  });
});
