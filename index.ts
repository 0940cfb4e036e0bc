import { registerRootComponent } from 'expo';

import { Root } from './src/app/root';

// Root runs main() once mounted and shows the shell when start-up has finished.
registerRootComponent(Root);
