import type { editLogType, menuItem, soundItem } from '../../contract/records';
import { pageEnv } from '../host/env';
import { Path } from '../Path';
import { EditLogStore } from './EditLogStore';

export { EditLogStore, daysLeft, wholeDays, DAY_MS, KEEP_DAYS, deleteOwnFile } from './EditLogStore';
export { JsonLogFile } from './JsonLogFile';

/** The recycle bin ("editlogs"); the page runs `checkTime` when its services start. */
export class EditLog {
  static store = new EditLogStore(pageEnv, Path);
  static addLog(from: string | menuItem, data: soundItem | Record<string, any>, comments: string, log_type: editLogType = 'sound') {
    return EditLog.store.addLog(from, data, comments, log_type);
  }
  static addMenuLog(from: menuItem | string, data: soundItem[], comments: string) { return EditLog.store.addMenuLog(from, data, comments); }
  static getLogsList() { return EditLog.store.getLogsList(); }
  static checkTime() { return EditLog.store.checkTime(); }
  static removeLogOnly(id: string) { return EditLog.store.removeLogOnly(id); }
  static removeLog(id: string) { return EditLog.store.removeLog(id); }
  static readLogs() { return EditLog.store.readLogs(); }
  static isExistsLog(id: string) { return EditLog.store.isExistsLog(id); }
  static isExists(id: string) { return EditLog.store.isExists(id); }
}
export default EditLog;
