// The stand-in's memory: accounts, tokens, catalogue, update and notice answers.
import { randomBytes } from 'node:crypto';
import { buildArchive, type Archive } from './media';

export interface FakeUser {
  id: number;
  username: string;
  email: string;
  password: string;
  email_activation_status: number;
  safe_q: string | null;
  safe_qa: string | null;
}

export interface FakeSound {
  id: number;
  name: string;
  artist: string;
  album: string;
  path: string;
  hostname: string;
  full_path: string;
  file_name: string;
  classify: number;
}

export interface WholeRelease {
  /** the feed's record ("latest.json"), signed by whoever set it */
  record: Record<string, unknown>;
  /** files beside the feed by name */
  files: Record<string, Buffer>;
}

export interface UpdateSetting {
  /** archive: a resource archive is offered; whole: a new installer; none: up to date; error: refused. */
  mode: 'archive' | 'whole' | 'none' | 'error';
  latest_version: string;
  html: string;
  file_name: string;
  /** Files inside the archive. */
  files: Record<string, string | Uint8Array>;
  /** Extra fields laid over the update record (a signature, for instance). */
  extra: Record<string, unknown>;
}

export interface NoticeSetting {
  code: number;
  notice_level_2: { title?: string; msg?: string } | null;
  notice_level_3: Record<string, unknown> | null;
  html: string;
}

export const SEED_PASSWORD = 'Passw0rd_1';

export function seedUsers(): FakeUser[] {
  return [
    {
      id: 1,
      username: 'tester',
      email: 'tester@example.com',
      password: SEED_PASSWORD,
      email_activation_status: 1,
      safe_q: '我的小学叫什么',
      safe_qa: '实验小学',
    },
    {
      id: 2,
      username: 'mailonly',
      email: 'mailonly@example.com',
      password: SEED_PASSWORD,
      email_activation_status: 0,
      safe_q: null,
      safe_qa: null,
    },
  ];
}

export const SEED_CLASSIFY = [
  { id: 1, classify: '搞笑' },
  { id: 2, classify: '游戏' },
  { id: 3, classify: '掌声' },
  { id: 4, classify: '素材库' },
];

/** The large category: enough rows for many pages. */
export const LIBRARY_SIZE = 300;

export function seedSounds(): FakeSound[] {
  const rows: FakeSound[] = [];
  const names: Record<number, string[]> = {
    1: ['哈哈大笑', '尴尬', '捧腹', '坏笑', '憋笑', '傻笑', '偷笑', '嘲笑', '狂笑', '苦笑', '冷笑'],
    2: ['胜利', '失败', '升级', '金币'],
    3: ['热烈掌声', '欢呼'],
    4: Array.from({ length: LIBRARY_SIZE }, (_, i) => `素材${String(i + 1).padStart(3, '0')}`),
  };
  let id = 100;
  for (const [classify, list] of Object.entries(names)) {
    list.forEach((name, i) => {
      id += 1;
      const fileName = `s${id}.mp3`;
      rows.push({
        id,
        name,
        artist: i % 2 === 0 ? '音效库' : '',
        album: '',
        path: `files/sounds/${fileName}`,
        hostname: '',
        full_path: '',
        file_name: fileName,
        classify: Number(classify),
      });
    });
  }
  return rows;
}

export function defaultUpdate(): UpdateSetting {
  return {
    mode: 'none',
    latest_version: '3.9.0',
    html: '<p>新版本 <b>3.9.0</b></p>',
    file_name: 'update-3.9.0.zip',
    files: { 'update-note.txt': 'resources 3.9.0\n' },
    extra: {},
  };
}

export function defaultNotice(): NoticeSetting {
  return {
    code: 1,
    notice_level_2: { title: '系统公告', msg: '欢迎使用' },
    notice_level_3: null,
    html: '<h3>最新公告</h3><p>欢迎使用 Quenzo音效</p>',
  };
}

export function defaultAppconfig(): Record<string, unknown> {
  return {
    qq: '10000',
    qq_qrcode_imgurl: '',
    wechat: 'quenzo',
    wechat_qrcode_imgurl: '',
    taobao: 'Quenzo小店',
    taobao_qrcode_imgurl: '',
    taobao_webside: 'https://shop.example.com/',
    show_links: ['qq', 'wechat', 'taobao'],
    offical_webside: 'https://www.example.com/',
  };
}

/**
 * Gives two rows of the last category the other address forms: one with its own host
 * (hostname + "/" + path) and one with a whole address (full_path).
 */
export function placeAddresses(sounds: FakeSound[], baseUrl: string): void {
  const last = sounds.filter((s) => s.classify === 3);
  if (last[0]) last[0].hostname = baseUrl;
  if (last[1]) last[1].full_path = `${baseUrl}/files/sounds/${last[1].file_name}`;
}

export class FakeState {
  users: FakeUser[] = seedUsers();
  /** token → user id and whether it has run out. */
  tokens = new Map<string, { userId: number; expired: boolean }>();
  classify = SEED_CLASSIFY.map((c) => ({ ...c }));
  sounds: FakeSound[] = seedSounds();
  /** Mailed recovery codes by user name. */
  emailCodes = new Map<string, string>();
  /** Confirmation mails sent, by user name. */
  confirmMails: string[] = [];
  suggestions: Record<string, string>[] = [];
  soundQueries: Record<string, string>[] = [];
  downloadRecords: { login_user_id: string; sound_id: string }[] = [];
  update: UpdateSetting = defaultUpdate();
  /** The whole-program release the update feed names, by "<platform>/<arch>"; set by tests. */
  wholeReleases = new Map<string, WholeRelease>();
  notice: NoticeSetting = defaultNotice();
  appconfig: Record<string, unknown> = defaultAppconfig();
  private nextUserId = 10;

  findUser(name: string): FakeUser | undefined {
    const key = String(name ?? '').trim();
    return this.users.find((u) => u.username === key || u.email === key);
  }

  addUser(user: Omit<FakeUser, 'id' | 'email_activation_status' | 'safe_q' | 'safe_qa'>): FakeUser {
    const created: FakeUser = { ...user, id: this.nextUserId++, email_activation_status: 0, safe_q: null, safe_qa: null };
    this.users.push(created);
    return created;
  }

  issueToken(user: FakeUser): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, { userId: user.id, expired: false });
    return token;
  }

  /** The update archive of the current setting (tiny; built on each request). */
  archive(): Archive {
    return buildArchive(this.update.files);
  }
}

/** The account record as the server gives it out: never the password. */
export function accountRecord(user: FakeUser): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return { ...rest };
}
