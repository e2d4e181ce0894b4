import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
// play in real time (through a private PulseAudio server, or captured from the output as it
// renders) and measure what is heard: alone, after the rest, so that no other test file starves
// them (and they starve none)
const realtime = [
  'tests/unit/audio/pulseDevices.test.ts',
  'tests/unit/audio/pipewireDevices.test.ts',
  'tests/unit/audio/sinkOutput.test.ts',
  'tests/unit/music/duckingLevel.test.ts',
  'tests/unit/audio/rendering.test.ts',
  'tests/unit/audio/streamedChannel.test.ts',
];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...realtime],
          environment: 'node',
          testTimeout: 20000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'realtime',
          include: realtime,
          environment: 'node',
          testTimeout: 20000,
          fileParallelism: false,
          sequence: { groupOrder: 2 },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/globalSetup.ts'],
          setupFiles: ['tests/e2e/endHosts.ts'],
          environment: 'node',
          testTimeout: 90000,
          hookTimeout: 90000,
          maxWorkers: 3,
          // after the unit tests: each file starts a host with its own Chromium
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
