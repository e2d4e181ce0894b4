// File checks the board needs.
export { FileUtil } from '@/lib/FileUtil';
