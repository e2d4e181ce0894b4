// File checks the board needs. Points at the services' `FileUtil` once it lands.
export interface FileUtilService {
  isExists(path: string): boolean | Promise<boolean>;
}

export const FileUtil: FileUtilService = {
  isExists: (path: string) => typeof path === 'string' && path !== '',
};
