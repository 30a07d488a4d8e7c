/*
 * Passes connectivity reports to a model held for the banner's lifetime, and draws the bar from
 * that model's `visible`, `gone` and `isConnected`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useT } from '../core/i18nReact';
import { FadeView } from '../platform/animation/animatedViews';
import { connectivity } from '../platform/netinfo/connectivity';
import { Colors } from '../ui/colors';
import { Text } from '../ui/Text';
import { ConnectivityBannerModel } from './connectivityBanner';

/** The bar at the bottom that reports losing and regaining the network connection. */
export const ConnectivityBanner = observer(function ConnectivityBanner() {
  const t = useT();
  // The lazy initialiser keeps one model per mounted banner; a plain `new` here would give each
  // render another and rerun the effect.
  const [model] = useState(() => new ConnectivityBannerModel());

  useEffect(() => {
    const stop = connectivity.subscribe((connected) => model.report(connected));
    // Unsubscribes before disposing, so the model is never disposed while still subscribed.
    return () => {
      stop();
      model.dispose();
    };
  }, [model]);

  const { visible, gone, isConnected } = model;
  // `visible` being false still leaves FadeView mounted, with time to fade; only `gone` removes
  // the bar.
  if (gone) return null;
  return (
    <FadeView
      visible={visible}
      style={[styles.bar, { backgroundColor: isConnected ? Colors.blue : Colors.red }]}
      accessibilityLiveRegion="polite"
      role="status"
    >
      <Text style={styles.text}>
        {isConnected ? t('connectivity.online') : t('connectivity.offline')}
      </Text>
    </FadeView>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%', height: 30, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.white, textAlign: 'center' },
});
