/*
 * Shows a language selection, a save button and a version line. The choice goes to an
 * AppSettingsForm, which gets the shared store and the string loader, and the button calls that
 * form's save(). As an observer, the panel redraws when observable values it read while rendering
 * change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { deviceInfo } from '../../platform/device/deviceInfo';
import { Button, Select, Text } from '../../ui';
import { appStore } from '../AppStore';
import { developmentBuild } from '../settings';
import { isTablet } from '../helpers';
import { loadLocales, loadStrings } from '../i18n';
import { useT } from '../i18nReact';
import { APP_DISPLAY_NAME, AppSettingsForm, versionLine } from './appSettings';

/** The app settings: the app's language and its version. */
export const AppSettingsPanel = observer(function AppSettingsPanel() {
  const t = useT();
  // The form lives while the panel is shown.
  const [settingsForm] = useState(() => new AppSettingsForm({ state: appStore, loadStrings }));
  // The empty dependency list runs this once per mount. The panel does not wait for the result and
  // draws with the items the form has by then.
  useEffect(() => {
    // The list may grow while the panel is open.
    void loadLocales();
  }, []);

  return (
    <ScrollView contentContainerStyle={scroll}>
      <View style={[column, { width: isTablet() ? '35%' : '100%' }]}>
        <Select<string>
          title={t('page.account.app-language')}
          items={settingsForm.items}
          value={settingsForm.shown}
          withPlaceholder={false}
          onChange={(code) => settingsForm.choose(code)}
        />
        <Button isPrimary caption={t('save')} onPress={() => settingsForm.save()} />
        <Text style={version}>
          {versionLine(
            APP_DISPLAY_NAME,
            deviceInfo.appVersion(),
            deviceInfo.buildNumber(),
            developmentBuild,
          )}
        </Text>
      </View>
    </ScrollView>
  );
});

const scroll = { flexGrow: 1 } as const;
/**
 * The column is centred; its width is set where it is used, because it depends on the device: 35%
 * on a tablet, otherwise the full width.
 */
const column = { alignSelf: 'center', padding: 20 } as const;
const version = { fontSize: 14, marginTop: 20 } as const;
