import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useT } from '../core/i18nReact';
import { nativeDriver } from '../platform/animation/nativeDriver';
import { connectivity } from '../platform/netinfo/connectivity';
import { Colors } from '../ui/colors';
import { Text } from '../ui/Text';
import { ConnectivityBannerModel } from './connectivityBanner';

const FADE_MS = 300;

/** The bar at the bottom that reports losing and regaining the network connection. */
export const ConnectivityBanner = observer(function ConnectivityBanner() {
  const t = useT();
  const [model] = useState(() => new ConnectivityBannerModel());
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const stop = connectivity.subscribe((connected) => model.report(connected));
    return () => {
      stop();
      model.dispose();
    };
  }, [model]);

  const { visible, gone, isConnected } = model;
  useEffect(() => {
    if (gone) return undefined;
    const run = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [visible, gone, opacity]);

  if (gone) return null;
  return (
    <Animated.View
      style={[styles.bar, { opacity, backgroundColor: isConnected ? Colors.blue : Colors.red }]}
      accessibilityLiveRegion="polite"
      role="status"
    >
      <Text style={styles.text}>
        {isConnected ? t('connectivity.online') : t('connectivity.offline')}
      </Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%', height: 30, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.white, textAlign: 'center' },
});
