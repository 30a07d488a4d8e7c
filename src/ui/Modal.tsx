import { type ReactNode, useEffect, useRef } from 'react';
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
import { dialogBack } from '../platform/backButton/dialogBack';
import { modalLayer } from '../platform/modalLayer/modalLayer';
import { Colors } from './colors';

export interface ModalProps extends Omit<PlatformModalProps, 'children'> {
  visible?: boolean;
  onClose?: () => void;
  /** extra style of the panel */
  innerStyle?: StyleProp<ViewStyle>;
  /** the dialog's name for screen readers… */
  label?: string;
  /** …or the id (`nativeID`) of the element inside it that names it */
  labelledBy?: string;
  children?: ReactNode;
}

/** Width of the dialog panel: 60 % of the window on tablets, the window less 40 on phones. */
export function panelWidth(windowWidth: number, tablet: boolean): number {
  return tablet ? windowWidth * 0.6 : windowWidth - 40;
}

/**
 * The dialog frame: a centred white panel over a dimmed backdrop; a tap on the backdrop closes.
 * It is a modal dialog named by `label` or `labelledBy`: focus moves into it, Escape and the
 * system back button close it where `onClose` is given, and the page behind it is hidden from
 * screen readers while it is open.
 */
export function Modal({
  visible,
  onClose,
  innerStyle,
  label,
  labelledBy,
  children,
  ...platform
}: ModalProps) {
  const { width } = useWindowDimensions();
  const shown = visible !== false;
  useEffect(() => (shown ? modalLayer.hideBackground() : undefined), [shown]);
  // The system's back control closes the dialog where it may close (the latest `onClose`).
  const close = useRef(onClose);
  close.current = onClose;
  const closable = onClose !== undefined;
  useEffect(
    () => (shown && closable ? dialogBack.push(() => close.current?.()) : undefined),
    [shown, closable],
  );
  // The platform's modal window is the dialog element that the name belongs to.
  const name = { 'aria-label': label, 'aria-labelledby': labelledBy } as object;
  return (
    <PlatformModal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      {...name}
      {...platform}
    >
      <KeyboardAvoidingView behavior={keyboardAvoidance()} style={fill}>
        <Pressable testID="modal-backdrop" accessible={false} onPress={onClose} style={backdrop}>
          {/* Takes the touches on the panel, so that they do not reach the backdrop. */}
          <View
            onStartShouldSetResponder={() => true}
            accessibilityViewIsModal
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
