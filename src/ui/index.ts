// The UI kit: what screens build with. Screens take the platform's basic views, lists and touch
// areas from here as well.
// Imported, then exported: the web build maps each import to its own module, where an
// `export … from` would bring in the whole platform library.
import {
  FlatList,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  StyleSheet,
  TouchableHighlight,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

export {
  FlatList,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  StyleSheet,
  TouchableHighlight,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
};

export { BrandStripe } from './BrandStripe';
export { Button, type ButtonProps } from './Button';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { Colors, type StatusColorName } from './colors';
export { DialogModal, type DialogModalProps } from './DialogModal';
export type { DialogType } from './dialogLayout';
export { Font, loadKitFonts, useKitFonts } from './fonts';
export { type FormStep, FormHandler, type FormValues } from './FormHandler';
export { Hr } from './Hr';
export { htmlEngineDefaults, htmlRenderersProps, htmlTagsStyles } from './html';
export { IconCodePoints, type IconName, Icons } from './icons';
export { LeadingInfo, type LeadingInfoProps } from './LeadingInfo';
export { ListSeparator } from './ListSeparator';
export { LoadingIndicator, type LoadingIndicatorProps } from './LoadingIndicator';
export { Modal, type ModalProps } from './Modal';
export { PinchView, type PinchViewProps } from './PinchView';
export { RadioButton, type RadioButtonProps } from './RadioButton';
export { Select, type SelectProps } from './Select';
export type { SelectItem } from './selectChoice';
export { StuckBottomView, type StuckBottomViewProps } from './StuckBottomView';
export { Styles } from './styles';
export { headingProps, Text } from './Text';
export { TextInput, type TextInputProps } from './TextInput';
// Blocks of other parts of the app that screens also take from the kit.
export { NavigationTarget } from '../app/NavigationTarget';
export { UserAddress } from '../app/UserAddress';
export { ComponentDetailContent } from '../components/ComponentDetailContent';
export { ComponentRowContent } from '../components/ComponentRowContent';
export { ComponentSelection } from '../components/ComponentSelection';
export { DeletableRow } from '../components/DeletableRow';
export { ServiceRequestModal } from '../components/ServiceRequestModal';
export { CameraView } from '../components/CameraView';
