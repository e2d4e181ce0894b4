// The resources update archive: the host checks it (size, MD5, the maker's signature) and
// unpacks it over the resources folder. Only the main window may ask.

export const UpdateArchiveChannels = {
  /** Request (updateArchiveRequest) → updateArchiveAnswer. */
  install: 'update-archive-install',
} as const;

/** What the update answer announced about the archive. */
export interface updateArchiveExpect {
  md5: string;
  /** bytes; checked when the answer gives it */
  size?: number | string | null;
  /** base64 Ed25519 signature over the archive's bytes */
  signature?: string | null;
}

export interface updateArchiveRequest extends updateArchiveExpect {
  /** the downloaded archive, inside the data folder's "update" */
  file: string;
  /** the resources folder it goes over */
  target: string;
}

export type updateArchiveAnswer = { ok: true; files: number } | { ok: false; message: string };

export const UpdateArchiveTexts = {
  noInfo: '更新信息错误',
  missing: '更新数据丢失',
  incomplete: '更新数据不完整',
  compareFailed: '更新数据比对错误',
  badSignature: '更新数据签名校验失败，已停止更新',
  noKey: '缺少更新签名公钥，已停止更新',
  unpackFailed: '自动更新失败，更新文件已下载，但解压出现问题，请重试或联系客服处理',
} as const;
