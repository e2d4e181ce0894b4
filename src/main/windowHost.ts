// The window groups' view of the host now lives below both host layers.
export type * from '../shell/windowHost';
