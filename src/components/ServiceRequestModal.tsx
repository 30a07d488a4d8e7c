/*
 * Shows a dialog with one button per service and, on a press, hands the given components over to
 * the chosen request flow. The components travel through the shared selectionStore rather than as
 * navigation parameters, so the route name is all that navigate receives. Dismissing the dialog
 * runs only onClose and leaves the selection as it was.
 */
import { Pressable, View } from 'react-native';

import { navigationService } from '../app/NavigationService';
import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import type { TextKey } from '../core/textKeys';
import { Colors } from '../ui/colors';
import { type IconName, Icons } from '../ui/icons';
import { Modal } from '../ui/Modal';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import { selectionStore } from './SelectionStore';

export interface ServiceRequestModalProps {
  /** components to select before the request screen opens */
  identifiers?: readonly string[];
  visible: boolean;
  onClose: () => void;
  /** where the buttons lead; the app's navigation service unless given */
  navigate?: (route: ServiceRoute) => void;
}

type ServiceRoute = 'ReplacementStart' | 'RepairsStart' | 'ContactStart' | 'DocumentationStart';

/**
 * Buttons appear in this order. Each route also serves as the React key of its button, so no route
 * may appear twice.
 */
const SERVICES: { key: TextKey; route: ServiceRoute; icon: IconName }[] = [
  { key: 'page.replacements.title', route: 'ReplacementStart', icon: 'replacementParts' },
  { key: 'page.repairs.title', route: 'RepairsStart', icon: 'repairs' },
  { key: 'page.contact.title', route: 'ContactStart', icon: 'contact' },
  { key: 'page.documentation.title', route: 'DocumentationStart', icon: 'documentation' },
];

/** "Select service": selects the given components and opens the chosen request flow. */
export function ServiceRequestModal({
  identifiers = [],
  visible,
  onClose,
  navigate = (route) => navigationService.navigate(route),
}: ServiceRequestModalProps) {
  const t = useT();
  const open = (route: ServiceRoute) => {
    // The identifiers join the committed selection before navigation, so the opened screen can
    // already read them from the store. Whatever was selected earlier stays, and with no
    // identifiers nothing changes. An identifier that is already selected is stored twice, but
    // selectedComponentList reads through a Set and still lists that component once.
    selectionStore.appendSelected(identifiers);
    onClose();
    navigate(route);
  };
  return (
    <Modal
      visible={visible}
      onClose={onClose}
      innerStyle={isTablet() ? { width: '40%' } : undefined}
      label={t('page.monitor-devices.service.leading')}
    >
      <Text style={[Styles.primaryText, Styles.centered, lead]}>
        {t('page.monitor-devices.service.leading')}
      </Text>
      {SERVICES.map(({ key, route, icon }) => (
        <Pressable
          key={route}
          role="button"
          aria-label={t(key)}
          onPress={() => open(route)}
          style={({ pressed }) => [Styles.primaryButton, button, pressed && { opacity: 0.7 }]}
        >
          <View style={buttonRow}>
            <Text style={[Styles.kessorIcons, glyph]}>{Icons[icon]}</Text>
            <Text style={Styles.primaryButtonText}>{t(key)}</Text>
          </View>
        </Pressable>
      ))}
    </Modal>
  );
}

const lead = { marginBottom: 15 } as const;
const button = { marginTop: 10 } as const;
const buttonRow = { flexDirection: 'row', alignItems: 'center' } as const;
const glyph = { color: Colors.white, fontSize: 22, marginRight: 10 } as const;
