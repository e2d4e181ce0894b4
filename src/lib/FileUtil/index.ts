/*
 * Builds one file service from the page's environment and paths, shared by its importers.
 */
import { pageEnv } from '../host/env';
import { Path } from '../Path';
import { FileUtilService } from './FileUtilService';

export { FileUtilService, isMd5Failure, MD5_ERROR } from './FileUtilService';

export const FileUtil = new FileUtilService(pageEnv, Path);
export default FileUtil;
