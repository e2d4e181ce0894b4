// Files opened with the program. Points at the services' `ImportSounds` once it lands.
export interface ImportSoundsService {
  extImportSounds(paths: string[]): unknown;
}

export const ImportSounds: ImportSoundsService = {
  extImportSounds: () => undefined,
};
