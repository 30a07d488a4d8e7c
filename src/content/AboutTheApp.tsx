import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';

import { NavigationTarget } from '../app/NavigationTarget';
import { AppSettingsPanel } from '../core/account/AppSettingsPanel';
import { useT } from '../core/i18nReact';
import { BottomTabBar } from './BottomTabBar';
import { HowtoPanel } from './HowtoPanel';
import { LicensePage } from './LicensePage';
import {
  aboutTabs,
  APP_SETTINGS_TAB,
  HOWTO_TAB,
  LICENSES_TAB,
  pressAboutTab,
  TabSelection,
} from './tabs';

const AboutTheAppView = observer(function AboutTheAppView({
  tabs,
  onPress,
}: {
  tabs: TabSelection;
  onPress: (index: number) => void;
}) {
  const t = useT();
  // The license list comes with this page, so that its tab shows at once.
  useEffect(() => void LicensePage.preload().catch(() => undefined), []);
  return (
    <View style={page}>
      <View style={content}>
        {tabs.selected === HOWTO_TAB && <HowtoPanel />}
        {tabs.selected === APP_SETTINGS_TAB && <AppSettingsPanel />}
        {tabs.selected === LICENSES_TAB && <LicensePage />}
      </View>
      <BottomTabBar tabs={aboutTabs} selected={tabs.selected} onSelect={onPress} t={t} />
    </View>
  );
});

/** About the app: the how-to video, the app settings and the licenses, in three tabs. */
export class AboutTheApp extends NavigationTarget {
  // Kept while the screen lives; the header override is not (it ends with the next navigation).
  private readonly tabs = new TabSelection(HOWTO_TAB);

  private readonly press = (index: number): void =>
    pressAboutTab(this.tabs, index, this, (key) => this.t(key));

  override _render() {
    return <AboutTheAppView tabs={this.tabs} onPress={this.press} />;
  }
}

const page = { flex: 1 } as const;
const content = { flex: 1 } as const;
