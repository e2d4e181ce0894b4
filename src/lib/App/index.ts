// The application service. Its commands are in AppCommands; the start-up steps (AppStartup)
// are made by the page entry with this instance as their `app`.
export { AppCommands, DEFAULT_APP_NAME, GAME_MODE_QUIT_DELAY_MS, type AppCommandDeps, type AppConfigLike } from './AppCommands';
export { browserAddress, serverPageAddress } from './browserAddress';
export { openDialogFor, saveDialogFor, ALL_FILES_FILTER, type openFolderRequest, type saveFolderRequest } from './dialogOptions';
export { gameModeCommand, isUnderProgramFiles, LAYERS_KEY } from './gameMode';
export { loadThemeSheet, THEME_SHEET_MARK, type SheetDocument } from './themeSheet';
export { removeErrorSrcSound, parentFolder, type ErrorSoundDeps, type errorSoundOutcome } from './errorSound';
