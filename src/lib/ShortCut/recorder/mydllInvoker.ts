// The page's "mydlltool" requests, behind a function so the keeper runs without a host in tests.
import { WindowChannels, type MydllRequest } from '../../../contract/windows';
import { getBridge } from '../../host/bridge';

export type MydllInvoker = (request: MydllRequest) => Promise<unknown>;

export const bridgeMydllInvoker: MydllInvoker = (request) => getBridge().invoke(WindowChannels.mydlltool, request);
