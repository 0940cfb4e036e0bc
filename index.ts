import { registerRootComponent } from 'expo';

import { Root } from './src/app/root';

if (process.env.EXPO_PUBLIC_LIST_BENCH === '1') {
  // Only the bench export builds this in (the variable is inlined and the branch folded away).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./scripts/list_bench/harness').ListBench);
} else {
  // Root runs main() once mounted and shows the shell when start-up has finished.
  registerRootComponent(Root);
}
