// The optional distributor profile "agent.json": contact pictures and the flags it turns off.

export interface AgentFiles {
  readText(path: string): Promise<string | null>;
  exists(path: string): Promise<boolean>;
}

export interface AgentSettings {
  appAgent: Record<string, unknown> | null;
  showCopyRight: boolean;
  isOpenOnlineTutor: boolean;
}

const NO_AGENT: AgentSettings = { appAgent: null, showCopyRight: true, isOpenOnlineTutor: true };

/** Reads the profile in `agentPath`; a missing, unreadable or id-less profile counts as none. */
export async function readAgentProfile(agentPath: string, files: AgentFiles): Promise<AgentSettings> {
  const file = `${agentPath}/agent.json`;
  let profile: Record<string, unknown>;
  try {
    const text = await files.readText(file);
    if (text == null) return { ...NO_AGENT };
    const parsed = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ...NO_AGENT };
    profile = parsed;
  } catch {
    return { ...NO_AGENT };
  }
  if (!profile.id) return { ...NO_AGENT };
  for (const field of ['qqImg', 'wechatImg']) {
    const name = profile[field];
    if (!name) continue;
    // Only a plain file name inside the profile's own "img" folder.
    const safe = typeof name === 'string' && !name.includes('/') && !name.includes('\\') && name !== '..';
    const full = `${agentPath}/img/${name}`;
    profile[field] = safe && (await files.exists(full)) ? full : null;
  }
  return { appAgent: profile, showCopyRight: false, isOpenOnlineTutor: false };
}
