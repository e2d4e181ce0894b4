import type { recorderLogData } from '../../contract/records';
import { pageEnv } from '../host/env';
import { Path } from '../Path';
import { RecorderLogStore } from './RecorderLogStore';

export { RecorderLogStore } from './RecorderLogStore';

export class RecorderLog {
  static store = new RecorderLogStore(pageEnv, Path);
  static addLog(data: recorderLogData, comments?: string) { return RecorderLog.store.addLog(data, comments); }
  static setLog(id: string, data: Partial<recorderLogData>) { return RecorderLog.store.setLog(id, data); }
  static getLogsList() { return RecorderLog.store.getLogsList(); }
  static removeLogOnly(id: string) { return RecorderLog.store.removeLogOnly(id); }
  static removeLog(id: string) { return RecorderLog.store.removeLog(id); }
  static readLogs() { return RecorderLog.store.readLogs(); }
  static isExistsLog(id: string) { return RecorderLog.store.isExistsLog(id); }
  static isExists(id: string) { return RecorderLog.store.isExists(id); }
}
export default RecorderLog;
