import { registerRootComponent } from 'expo';

import { Root, startApp } from './src/app/root';

if (process.env.EXPO_PUBLIC_LIST_BENCH === '1') {
  // Only the bench export builds this in (the variable is inlined and the branch folded away).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./scripts/list_bench/harness').ListBench);
} else {
  // Start-up runs at once; Root shows the shell when it has finished.
  registerRootComponent(Root);
  startApp();
}
