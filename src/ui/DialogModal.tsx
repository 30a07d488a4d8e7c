/*
 * Shows a message or the caller's own content in a modal, with an icon and buttons, or a spinner
 * while loading. The props pass through two pure functions: one says whether the dialog wants to
 * be open, the other picks the layout. The component keeps its own visible flag, which an effect
 * sets from the props and the buttons or backdrop clear, so a dialog can close while its message
 * prop stays set. Messages go through a small HTML component that skips the renderer for plain
 * text.
 */
import { type ReactNode, useEffect, useId, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import type { MixedStyleRecord } from 'react-native-render-html';

import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { Button } from './Button';
import { Colors } from './colors';
import { dialogLayout, type DialogType, dialogWantsToShow } from './dialogLayout';
import { Font } from './fonts';
import { htmlEngineDefaults, htmlRenderersProps, htmlTagsStyles, isPlainText } from './html';
import { Icons } from './icons';
import { LoadingIndicator, loadingLabel } from './LoadingIndicator';
import { Modal, panelWidth } from './Modal';
import { RenderHtml } from './RenderHtml';
import { Styles } from './styles';
import { Text } from './Text';

export interface DialogModalProps {
  type?: DialogType;
  /** HTML text */
  message?: string;
  /** a glyph instead of the type's */
  icon?: string;
  positiveButtonText?: string;
  negativeButtonText?: string;
  onPositiveButtonPress?: () => void;
  onNegativeButtonPress?: () => void;
  closeOnPositiveButtonPressed?: boolean;
  closeOnNegativeButtonPressed?: boolean;
  loading?: boolean;
  showLoadAndMessage?: boolean;
  onClose?: () => void;
  /** shown instead of the message */
  children?: ReactNode;
}

/**
 * A Record over DialogType makes the compiler demand an entry here for each new type.
 */
const TYPE_ICON: Record<DialogType, { glyph: string; color: string }> = {
  info: { glyph: Icons.info, color: Colors.blue },
  alert: { glyph: Icons.alert, color: Colors.red },
  confirm: { glyph: Icons.confirm, color: Colors.darkBlue },
};

const PANEL_PADDING = 20;
const baseStyle = {
  fontFamily: Font.KessorSansRegular,
  fontSize: 16,
  lineHeight: 20,
  color: Colors.darkBlue,
  textAlign: 'center',
} as const;
/**
 * Margins are set to 0 for the tags so that paragraphs add no space of their own inside the panel.
 */
const tagsStyles: MixedStyleRecord = {
  body: baseStyle,
  ...htmlTagsStyles({ ...baseStyle, marginTop: 0, marginBottom: 0 }),
};

/**
 * Kept outside the component, like the styles above, so the renderer receives the same object on
 * every render.
 */
const defaultTextProps = { allowFontScaling: false };

function HtmlMessage({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  // The source object changes only with the text, sparing the renderer a fresh parse on each
  // render. The hook must stay above the early return, since hooks have to run in the same order
  // every time.
  const source = useMemo(() => ({ html: `<body>${html}</body>` }), [html]);
  // Text without markup looks the same without the renderer, which then need not load.
  if (isPlainText(html)) return <Text style={baseStyle}>{html.replace(/\s+/g, ' ').trim()}</Text>;
  // The content width is the panel less its padding on both sides: a panel 400 wide leaves 400 - 2
  // * 20 = 360.
  return (
    <RenderHtml
      {...htmlEngineDefaults}
      source={source}
      contentWidth={panelWidth(width, isTablet()) - 2 * PANEL_PADDING}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      renderersProps={htmlRenderersProps}
      defaultTextProps={defaultTextProps}
      enableExperimentalBRCollapsing
      enableExperimentalGhostLinesPrevention
    />
  );
}

/** The message dialog: icon, HTML message or own content, and up to two buttons. */
export function DialogModal({
  type = 'info',
  message,
  icon,
  positiveButtonText,
  negativeButtonText,
  onPositiveButtonPress,
  onNegativeButtonPress,
  closeOnPositiveButtonPressed = true,
  closeOnNegativeButtonPressed = true,
  loading = false,
  showLoadAndMessage = false,
  onClose,
  children,
}: DialogModalProps) {
  const t = useT();
  // Only undefined, null and false count as no content, so `cond && <View />` falls back to the
  // message when cond is false. An empty string or 0 as children still counts as content.
  const hasContent = children !== undefined && children !== null && children !== false;
  const wants = dialogWantsToShow({ message, loading, hasContent });
  const [visible, setVisible] = useState(wants);
  // The message is a dependency because wants alone would stay true from one message to the next.
  // After the user closes "Saved", a new message "Failed" opens the dialog again, while a rerender
  // with "Saved" leaves it closed.
  useEffect(() => setVisible(wants), [wants, message, loading, hasContent]);

  const close = () => {
    // Covers each way of closing, backdrop and buttons alike: while loading, the dialog stays and
    // onClose is not called.
    if (loading) return;
    setVisible(false);
    onClose?.();
  };
  const positive = () => {
    // The handler runs before closing, so the caller gets onClose last. The button's handler is
    // called even when the dialog stays open.
    onPositiveButtonPress?.();
    if (closeOnPositiveButtonPressed) close();
  };
  const negative = () => {
    onNegativeButtonPress?.();
    if (closeOnNegativeButtonPressed) close();
  };

  const layout = dialogLayout({ message, loading, showLoadAndMessage, hasContent });
  const bodyId = useId();
  // The caller's content takes precedence over the message; an empty message gives no body at all.
  const content = hasContent ? children : message ? <HtmlMessage html={message} /> : null;
  // The dialog is named by its text: the message or the caller's content.
  const body = content === null ? null : <View nativeID={bodyId}>{content}</View>;
  const typeIcon = TYPE_ICON[type];

  // The spinner layout renders no body, so the id would point at nothing; the loading label names
  // the dialog instead.
  return (
    <Modal
      visible={visible}
      onClose={close}
      labelledBy={layout === 'spinner' ? undefined : bodyId}
      label={layout === 'spinner' ? loadingLabel(t) : undefined}
    >
      {layout === 'content' ? (
        <>
          <Text style={[Styles.kessorIcons, iconStyle, { color: typeIcon.color }]} aria-hidden>
            {icon ?? typeIcon.glyph}
          </Text>
          {body}
          {(!!positiveButtonText || !!negativeButtonText) && (
            <View style={buttonRow}>
              {!!positiveButtonText && (
                <Button isPrimary caption={positiveButtonText} onPress={positive} style={button} />
              )}
              {!!negativeButtonText && (
                <Button caption={negativeButtonText} onPress={negative} style={button} />
              )}
            </View>
          )}
        </>
      ) : (
        <>
          <LoadingIndicator size={120} strokeWidth={8} />
          {layout === 'spinnerAndBody' && body}
        </>
      )}
    </Modal>
  );
}

const iconStyle = { fontSize: 60, textAlign: 'center', marginBottom: 10 } as const;
const buttonRow = { flexDirection: 'row', marginTop: 20 } as const;
const button = { flex: 1 } as const;
