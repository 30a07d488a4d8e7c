import { t } from '../core/i18n';
import { alerts } from '../platform/alert/alert';
import { LeaveChatGuard, guardedRouter } from './leaveChatGuard';
import { navigationService } from './NavigationService';

/** The app's one leave-chat guard, consulted by every navigator of the route map. */
export const leaveChatGuard = new LeaveChatGuard({
  rootState: () => navigationService.getRootState(),
  ask: ({ ok, cancel }) =>
    alerts.show(
      t('page.chat.leave.title'),
      t('page.chat.leave.body'),
      [
        { text: t('cancel'), style: 'cancel', onPress: cancel },
        { text: t('ok'), onPress: ok },
      ],
      { cancelable: false },
    ),
  dispatch: (action) => navigationService.dispatch(action),
});

/** `UNSTABLE_router` for the drawer and every stack. */
export const guardedShellRouter = guardedRouter(leaveChatGuard);
