import { registerRootComponent } from 'expo';

import App from './App';
import { main } from './src/app/main';

main();
// Registers the root view under the name the native shell and the web page start.
registerRootComponent(App);
