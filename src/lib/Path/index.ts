/*
 * Creates the page's shared PathService on the page environment; its table stays empty until
 * load() runs.
 */
import { pageEnv } from '../host/env';
import { PathService } from './PathService';

export { PathService, RECORDINGS_FOLDER, HIDDEN_COPIES_FOLDER, type PathKey } from './PathService';
export { pathTextFor, type PathText } from './pathText';

export const Path = new PathService(pageEnv);
export default Path;
