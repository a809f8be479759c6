import { registerRootComponent } from 'expo';

import { precargarFuentes } from './ui/fuentes';

// The start-up gate waits for the faces: they are fetched while the app's modules evaluate, which is why the app
// is required only after the load has started.
precargarFuentes();
registerRootComponent((require('./app/App') as typeof import('./app/App')).default);
