import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // route files are loaded by name at start; the reader-turn and layout pages are served by their benches
  entry: [
    'server/routes/**/*.ts',
    'bench/**/*.bench.ts',
    'bench/readerTurn/main.ts',
    'bench/layoutChromium/main.ts',
    'e2e/audioHarness.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'build/**/*.ts'],
  ignoreExportsUsedInFile: true,
  // the platform layer is the phone: each facility keeps its whole surface, used or not yet
  ignoreIssues: { 'src/platform/**': ['exports', 'files'] },
  // zip entries wait for the pages that need them
  ignoreDependencies: ['fflate'],
};

export default config;
