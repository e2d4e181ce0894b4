// Channels of the host's HTTP group: pages send their server requests through the host,
// so the browser's same-origin rules do not apply to them.

/** invoke(HttpRequestRecord) → HttpResult. */
export const HTTP_REQUEST = 'http-request';
/** invoke(DnsLookupRecord) → boolean: whether the name got an answer. */
export const HTTP_DNS_LOOKUP = 'http-dns-lookup';
/** invoke(HttpDownloadRecord) → HttpDownloadResult, with HttpDownloadEvent messages on HTTP_DOWNLOAD_EVENT meanwhile. */
export const HTTP_DOWNLOAD = 'http-download';
/** send({ id }) : abandons the running download of that id. */
export const HTTP_DOWNLOAD_ABORT = 'http-download-abort';
/** Host → the page that asked: progress of a download. */
export const HTTP_DOWNLOAD_EVENT = 'http-download-event';
/** invoke() → ServerSettingsRecord: the server settings of the host's environment. */
export const HTTP_SERVER_SETTINGS = 'http-server-settings';

export const HttpChannels = {
  request: HTTP_REQUEST,
  dnsLookup: HTTP_DNS_LOOKUP,
  download: HTTP_DOWNLOAD,
  downloadAbort: HTTP_DOWNLOAD_ABORT,
  downloadEvent: HTTP_DOWNLOAD_EVENT,
  serverSettings: HTTP_SERVER_SETTINGS,
} as const;

/** Settings the host was started with; empty texts where it was given none. */
export interface ServerSettingsRecord {
  api_server: string;
  onlineTestHost: string;
  onlineTestResolver: string;
}

export interface HttpRequestRecord {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Text body (already encoded). */
  body?: string;
  /** Time limit of the whole exchange, head and body. */
  timeoutMs?: number;
}

export interface HttpResponseRecord {
  kind: 'answer';
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** No (complete) answer: refused, reset, cut off, over the time limit, or over the size limit. */
export interface HttpNoAnswerRecord {
  kind: 'no-answer';
  reason: 'timeout' | 'network' | 'refused' | 'too-large';
  message: string;
}

export type HttpResult = HttpResponseRecord | HttpNoAnswerRecord;

export interface DnsLookupRecord {
  host: string;
  /** "ip" or "ip:port"; empty: the system's resolver. */
  resolver?: string;
  timeoutMs?: number;
  tries?: number;
}

export interface HttpDownloadRecord {
  /** Chosen by the page; names the download in its events and in an abort. */
  id: string;
  url: string;
  /** Folder the file goes into (created with its parents). */
  folder: string;
  /** One plain file name. */
  fileName: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface HttpDownloadEvent {
  id: string;
  status: 'head' | 'data';
  /** Content-Length as it came, or undefined when the answer announced none. */
  totalBytes?: string;
  currReceiveBytes: number;
}

export interface HttpDownloadResult {
  id: string;
  status: 'end' | 'error' | 'abort' | 'refused';
  /** HTTP status of the answer, when one came. */
  httpStatus?: number;
  totalBytes?: string;
  currReceiveBytes: number;
  /** Path of the written file. */
  fullSavePath?: string;
  message?: string;
}
