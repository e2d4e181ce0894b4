// A test that fails or times out may never reach its host's close: end what it left running, so
// later files do not share the machine with stray browsers and audio processes.
import { afterAll } from 'vitest';
import { endLeftHosts } from './harness';

afterAll(() => endLeftHosts());
