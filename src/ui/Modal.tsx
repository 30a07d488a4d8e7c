import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal as PlatformModal,
  type ModalProps as PlatformModalProps,
  Pressable,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { isTablet } from '../core/helpers';
import { keyboardAvoidance } from '../platform/device/osConventions';
import { Colors } from './colors';

export interface ModalProps extends Omit<PlatformModalProps, 'children'> {
  visible?: boolean;
  onClose?: () => void;
  /** extra style of the panel */
  innerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Width of the dialog panel: 60 % of the window on tablets, the window less 40 on phones. */
export function panelWidth(windowWidth: number, tablet: boolean): number {
  return tablet ? windowWidth * 0.6 : windowWidth - 40;
}

/** The dialog frame: a centred white panel over a dimmed backdrop; a tap on the backdrop closes. */
export function Modal({ visible, onClose, innerStyle, children, ...platform }: ModalProps) {
  const { width } = useWindowDimensions();
  return (
    <PlatformModal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      {...platform}
    >
      <KeyboardAvoidingView behavior={keyboardAvoidance()} style={fill}>
        <Pressable testID="modal-backdrop" accessible={false} onPress={onClose} style={backdrop}>
          {/* Takes the touches on the panel, so that they do not reach the backdrop. */}
          <View
            onStartShouldSetResponder={() => true}
            style={[panel, { width: panelWidth(width, isTablet()) }, innerStyle]}
          >
            {children}
          </View>
        </Pressable>
      </KeyboardAvoidingView>
    </PlatformModal>
  );
}

const fill = { flex: 1 } as const;
const backdrop = {
  flex: 1,
  backgroundColor: 'rgba(0, 0, 0, 0.4)',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const panel = { backgroundColor: Colors.white, padding: 20 } as const;
