// The channel groups' view of the host now lives below both host layers.
export type * from '../shell/hostContext';
