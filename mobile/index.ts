/*
 * Registers the service worker, then mounts `App` as the root component.
 */
import { registerRootComponent } from 'expo';

import { registerServiceWorker } from '@/platform/serviceWorker';
import { App } from '@/root/App';

registerServiceWorker();
registerRootComponent(App);
