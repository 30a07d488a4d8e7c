/*
 * Shows one of two views, by whether the app state holds user data: a pressable hint that starts
 * the sign-in, or the address lines.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { appStore } from '../core/AppStore';
import { login } from '../core/auth';
import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { Colors } from '../ui/colors';
import { Text } from '../ui/Text';

/** Where replies to a request go: the user's company address, or the sign-in hint. */
export const UserAddress = observer(function UserAddress() {
  const t = useT();
  const user = appStore.userData;

  if (!user) {
    // A rejected sign-in is swallowed here, so it raises no unhandled rejection; the hint stays
    // while there is no user data.
    return (
      <Pressable
        onPress={() => login().catch(() => undefined)}
        accessibilityRole="button"
        style={isTablet() ? styles.hintTablet : undefined}
      >
        <Text style={styles.hint}>{t('page.start.loginhint')}</Text>
      </Pressable>
    );
  }
  // Zip and city are joined after empty ones are dropped, so a lone city leaves no leading space.
  return (
    <View>
      <Text style={styles.line}>{t('to')}</Text>
      <Text style={[styles.line, styles.company]}>{user.company}</Text>
      <Text style={styles.line}>{user.street}</Text>
      <Text style={styles.line}>{[user.zip, user.city].filter(Boolean).join(' ')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  hint: { textAlign: 'center', color: Colors.blue, fontSize: 18 },
  hintTablet: { marginBottom: 8 },
  line: { color: Colors.darkBlue },
  company: { fontSize: 19, marginBottom: 6 },
});
