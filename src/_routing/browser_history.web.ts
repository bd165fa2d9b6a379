/**
 * The web build's system back is the browser's Back: every page opened over the first adds a
 * browser history entry, and the browser's Back runs the same handling as a phone's back (see
 * history_sync). The address never changes, so a reload starts at the landing page.
 */
import { BackHandler } from 'react-native';

import { syncHistory } from './history_sync';
import { closePage, navigationRef } from './navigation';

let installed = false;

export function installBrowserHistory(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const sync = syncHistory({
    history: window.history,
    run: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
    stack: {
      depth: () => (navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0),
      onChange: (changed) => navigationRef.addListener('state', changed),
      closeTop: closePage,
    },
  });
  window.addEventListener('popstate', (event) => sync.moved(event.state));
  // react-native-web's BackHandler only reports that it is unsupported; the pages' system back
  // listeners (sheets, menus, the emoji panel, a full-screen video) are the browser's Back's here.
  BackHandler.addEventListener = (_event, listener) => sync.addBackListener(listener);
}
