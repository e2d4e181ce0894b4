// The cloud catalogue's search, through the server client.
import { Api } from '@/lib/Api';

export interface CloudSearchAnswer {
  code?: number;
  msg?: string;
  data?: any[];
}

export function searchCloud(req: Record<string, unknown>): Promise<CloudSearchAnswer> {
  return Api.sounds.search(req as any) as Promise<CloudSearchAnswer>;
}
