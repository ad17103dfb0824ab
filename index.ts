// First, before anything else runs: in the browser the start's backend reads leave now.
import './app/earlyStart';

import { registerRootComponent } from 'expo';

import Root from './app/Root';

registerRootComponent(Root);
