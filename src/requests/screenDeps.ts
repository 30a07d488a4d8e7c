import { login } from '../core/auth';
import type { RequestDeps } from './RequestModel';
import { appSelection } from './selection';

/** What every request screen takes from the app: its selection and the way to sign in. */
export function selectionAndSignIn(): Pick<RequestDeps, 'selection' | 'signIn'> {
  return {
    selection: appSelection,
    signIn: () => void login().catch(() => undefined),
  };
}
