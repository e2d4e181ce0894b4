// The package writer and reader and the folders, as the share screen uses them.
export { ExportSounds } from '@/lib/ExportSounds';
export { ImportSounds } from '@/lib/ImportSounds';
export { Path } from '@/lib/Path';
export { escapeHtml } from '@/lib/Sound/operations/escapeHtml';
