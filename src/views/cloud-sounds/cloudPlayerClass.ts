// "cloud": plays catalogue sounds by address, or their downloaded copy when the log holds one.
import type { MixinBase } from '@/lib/players/engineTypes';
import { emptyId, type downloadLogs } from './download/DownloadLog';

export interface cloudPlayRecord {
  id: unknown;
  src: string;
  name: string;
  classify?: unknown;
  fileName?: string;
  websrc?: string;
}

export interface downloadedSound {
  id: unknown;
  name: string;
  artist?: string;
  album?: string;
  file_name?: string;
  time: number;
  fullSavePath: string;
}

export interface CloudLogAccess {
  isExists(id: unknown): Promise<string | null>;
  /** The log's entries whose file exists (of the ids given, else all), in one request however long the list. */
  present(ids?: unknown[]): Promise<downloadLogs>;
}

/** The downloaded sounds of the log's present entries, newest first (equal times in id order). */
export function downloadedSounds(present: downloadLogs | null): downloadedSound[] {
  const out: downloadedSound[] = [];
  for (const entry of Object.values(present ?? {})) {
    const d = entry?.data ?? {};
    out.push({ id: d.id, name: d.name, artist: d.artist, album: d.album, file_name: d.file_name, time: entry.time, fullSavePath: entry.fullSavePath });
  }
  return out.sort((a, b) => b.time - a.time);
}

export function withCloudPlayer<T extends MixinBase>(Base: T, log: CloudLogAccess) {
  return class CloudPlayer extends Base {
    // @ts-expect-error the cloud player takes its own record, not a library sound
    override async play(record?: cloudPlayRecord | null, preferLocal = true): Promise<boolean> {
      if (!record || !record.src) return false;
      if (preferLocal) {
        const local = await log.isExists(record.id).catch(() => null);
        if (local) {
          record.websrc = String(record.src);
          record.src = local;
          return this.playLocal(record);
        }
      }
      this.setMusicInfo(record as any);
      void this.toPlay();
      return true;
    }

    async playLocal(record: cloudPlayRecord): Promise<boolean> {
      this.setMusicInfo(record as any);
      try {
        await this.start();
        this.isStop = false;
        return true;
      } catch {
        if (!record.websrc) return false;
        record.src = record.websrc;
        return this.play(record, false);
      }
    }

    async checkIsDownload<R extends { id?: unknown; isDownload?: boolean; fullSavePath?: string }>(list: R[] = []): Promise<R[]> {
      if (!list.length) return list;
      const present = await log.present(list.map((r) => r.id)).catch(() => ({}) as downloadLogs);
      for (const row of list) {
        const p = emptyId(row.id) ? undefined : present[String(row.id)]?.fullSavePath;
        row.isDownload = !!p;
        row.fullSavePath = p ?? '';
      }
      return list;
    }

    async getDownloadSounds(): Promise<downloadedSound[]> {
      return downloadedSounds(await log.present().catch(() => null));
    }
  };
}
