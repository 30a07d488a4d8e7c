import { observer } from 'mobx-react-lite';

import { alertQueue } from '../platform/alert/alertQueue';
import { lazyComponent } from '../ui/lazyComponent';
import { laterModule } from './laterModule';

// The dialog and its controls come with the later screens, which nearly every alert follows; the
// first alert before them fetches them.
const AlertDialog = lazyComponent(() => laterModule().then((m) => m.AlertDialog));

/** Draws the alerts that the platform cannot draw itself (the browser build); else nothing. */
export const AlertHost = observer(function AlertHost() {
  const request = alertQueue.current;
  return request ? <AlertDialog request={request} /> : null;
});
