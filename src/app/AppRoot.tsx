import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../core/i18nReact';
import { tableStore } from '../store/TableStore';

const StartScreen = observer(function StartScreen() {
  const t = useT();
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('title')}
      </Text>
      <Text style={styles.subtitle}>{t('page.start.subtitle')}</Text>
    </View>
  );
});

export default function AppRoot() {
  useEffect(() => {
    // Not awaited: the first screen does not wait for the version check.
    tableStore.init().catch(() => undefined);
  }, []);
  return <StartScreen />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    padding: 24,
  },
  title: { fontSize: 32, fontWeight: '700', color: '#0b2545' },
  subtitle: { marginTop: 8, fontSize: 16, color: '#44546a', textAlign: 'center' },
});
