// The host's open and save dialogs as the screens ask for them.
import type { openDialogOptions, openDialogProperty, saveDialogOptions, fileFilter } from '../../contract/shell';
import { AUDIO_EXT_ARR } from '../ExtraConfig';

export interface openFolderRequest {
  action?: 'folder' | 'mul' | 'folderAndMul' | (string & {});
  title?: string;
  btnLabel?: string;
  path?: string;
  /** Set: the dialog does not belong to the calling window. */
  signle?: unknown;
}

export interface saveFolderRequest {
  title?: string;
  path?: string;
  btnLabel?: string;
  nameFieldLabel?: string;
  filters?: fileFilter[];
  single?: unknown;
}

export const ALL_FILES_FILTER: fileFilter = { name: 'All Files', extensions: ['*'] };

export function openDialogFor(req: openFolderRequest = {}): openDialogOptions {
  let properties: openDialogProperty[];
  if (req.action === 'folder') properties = ['openDirectory'];
  else if (req.action === 'mul' || req.action === 'folderAndMul') properties = ['openFile', 'multiSelections'];
  else properties = ['openFile'];
  return {
    title: req.title,
    buttonLabel: req.btnLabel,
    defaultPath: req.path,
    properties,
    filters: [{ name: 'Audio', extensions: [...AUDIO_EXT_ARR] }, ALL_FILES_FILTER],
    modal: !req.signle,
  };
}

export function saveDialogFor(req: saveFolderRequest = {}): saveDialogOptions {
  return {
    title: req.title,
    defaultPath: req.path,
    buttonLabel: req.btnLabel,
    nameFieldLabel: req.nameFieldLabel,
    filters: Array.isArray(req.filters) && req.filters.length ? req.filters : [ALL_FILES_FILTER],
    modal: !req.single,
  };
}
