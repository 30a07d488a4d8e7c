import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The app's one navigation container; listeners added before it is drawn wait for it. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();
