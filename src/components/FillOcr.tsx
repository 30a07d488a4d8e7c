/*
 * Shows the photo of a type plate with its recognised values, which the user can correct and
 * reorder before saving. FillOcr creates one FillOcrModel per screen, starts it on mount and
 * passes it down; the observer components FillOcrView and PlateRow read rows, message and loading
 * state from it and write edits back through `setValue` and `move`. Dragging, the arrow keys and
 * the accessibility actions all end in `model.move`. Saving goes through the model, which gets a
 * callback for leaving, while trying again swaps this screen for ScanOcr.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  useWindowDimensions,
  View,
} from 'react-native';
import { StackActions } from '@react-navigation/native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { useT } from '../core/i18nReact';
import { nativeDriver } from '../platform/animation/nativeDriver';
import type { Photo } from '../platform/camera/types';
import { Button } from '../ui/Button';
import { Colors } from '../ui/colors';
import { Icons } from '../ui/icons';
import { LeadingInfo } from '../ui/LeadingInfo';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { StuckBottomView } from '../ui/StuckBottomView';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import { TextInput } from '../ui/TextInput';
import { FillOcrModel } from './fillOcr';
import type { IdentificationCallbacks } from './identification';

const noop = () => undefined;
/** A long press this long lifts a row; lifting takes the second figure. */
const LIFT_AFTER_MS = 200;
/**
 * Applies to growing the row to scale 1.04; when the gesture ends, the scale jumps back without
 * animation.
 */
const LIFT_MS = 300;
/**
 * Height of the frame around the photo, not of the photo itself. A photo shown 480 points high
 * scrolls inside these 150.
 */
const PHOTO_HEIGHT = 150;

/**
 * The picture may be null, which is also its default; the view then leaves the photo area out.
 */
interface Params extends IdentificationCallbacks {
  picture: Photo | null;
}

/** The photo scaled to the window's width: whole points, height by its aspect ratio. */
export function photoDisplaySize(
  windowWidth: number,
  image: { width: number; height: number },
): { width: number; height: number } | null {
  // Written as a negated comparison so that NaN is caught along with zero and negative sizes;
  // dividing by such a width would give an unusable height.
  if (!(image.width > 0) || !(image.height > 0)) return null;
  // A 3000 × 4000 photo in a window 411.4 wide gives 412 × 549, since 548.53 is rounded up as
  // well. The height is computed from the unrounded window width.
  return {
    width: Math.ceil(windowWidth),
    height: Math.ceil((windowWidth * image.height) / image.width),
  };
}

/**
 * `rowHeight` is one height shared by the whole list, measured on the first row, and stays 0 until
 * that layout has happened. `position` is the row's current index in `model.rows` and changes when
 * rows are moved.
 */
interface RowProps {
  model: FillOcrModel;
  position: number;
  rowHeight: number;
  onMeasured: (height: number) => void;
}

/**
 * One editable value with a handle to drag it by. The finger's offset moves just the drawn row;
 * the model's order changes once, when the drag ends.
 */
const PlateRow = observer(function PlateRow({ model, position, rowHeight, onMeasured }: RowProps) {
  const t = useT();
  const row = model.rows[position];
  // Both animated values live in refs, so a re-render during a drag keeps the offset and scale
  // reached so far.
  const shift = useRef(new Animated.Value(0)).current;
  const lift = useRef(new Animated.Value(1)).current;
  const [lifted, setLifted] = useState(false);
  // The gesture below is built once and would otherwise keep the position and height of the first
  // render. This ref lets its end handler read the current ones.
  const latest = useRef({ position, rowHeight });
  // Has no dependency list on purpose: it runs after every render, so the ref follows each move
  // and each new measurement.
  useEffect(() => {
    latest.current = { position, rowHeight };
  });

  // Memoised so that re-renders, such as the one `setLifted` causes, don't hand the detector a new
  // gesture in the middle of a drag. `runOnJS(true)` is needed because the handlers set React
  // state and call the model, which live on the JavaScript thread. The pan starts after a long
  // press, which leaves short vertical swipes to the surrounding scroll view.
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activateAfterLongPress(LIFT_AFTER_MS)
        .onStart(() => {
          setLifted(true);
          Animated.timing(lift, {
            toValue: 1.04,
            duration: LIFT_MS,
            useNativeDriver: nativeDriver,
          }).start();
        })
        .onUpdate((e) => shift.setValue(e.translationY))
        .onEnd((e) => {
          // The distance is turned into whole rows: with rows 60 high, a drag of 100 down gives
          // round(1.67) = 2, so row 1 is moved to 3. A drag of 20 gives 0 and the row stays. The
          // target isn't clamped here; a long drag can pass an index beyond the list to `move`.
          const { position: from, rowHeight: height } = latest.current;
          // Skips the move while no height has been measured, as dividing by 0 gives no usable
          // index.
          if (height > 0) model.move(from, from + Math.round(e.translationY / height));
        })
        .onFinalize(() => {
          // Finalising also happens when the gesture is cancelled or fails, so the reset belongs
          // here and not in the end handler; otherwise an interrupted drag would leave the row
          // lifted and displaced.
          setLifted(false);
          shift.setValue(0);
          lift.setValue(1);
        }),
    [lift, shift, model],
  );

  // Without a pointer, the arrow keys (and a screen reader's adjust actions) move the row.
  const keyboardMove = {
    // The key name is looked for on the event itself first and then on its native event, as
    // platforms differ in where they put it. Arrow up on row 2 asks for index 1; on row 0 it asks
    // for -1, which is passed to the model unchecked.
    onKeyDown: (e: { key?: string; nativeEvent?: { key?: string } }) => {
      const key = e.key ?? e.nativeEvent?.key;
      if (key === 'ArrowUp') model.move(position, position - 1);
      if (key === 'ArrowDown') model.move(position, position + 1);
    },
  };

  // The row carries its own opaque background, so a lifted one covers its neighbours. For screen
  // readers, "increment" means up, towards index 0, and "decrement" means down.
  return (
    <Animated.View
      onLayout={(e) => onMeasured(e.nativeEvent.layout.height)}
      style={[
        rowStyle,
        lifted && liftedStyle,
        { transform: [{ translateY: shift }, { scale: lift }] },
      ]}
      testID={lifted ? 'plate-row-lifted' : `plate-row-${position}`}
    >
      <TextInput
        title={t(row.title)}
        value={row.value}
        onChange={(text) => model.setValue(position, text)}
        style={grow}
        autoCorrect={false}
      />
      <GestureDetector gesture={drag}>
        <Pressable
          role="button"
          aria-label={`${t('app.fill-ocr.move')}: ${t(row.title)}`}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) =>
            model.move(position, position + (e.nativeEvent.actionName === 'increment' ? -1 : 1))
          }
          style={handle}
          {...(keyboardMove as object)}
        >
          <Text style={[Styles.kessorIcons, handleGlyph]}>{Icons.drag}</Text>
        </Pressable>
      </GestureDetector>
    </Animated.View>
  );
});

/**
 * The view gets leaving and retrying as callbacks, because navigation belongs to the screen class.
 */
interface ViewProps {
  model: FillOcrModel;
  save: () => void;
  retry: () => void;
}

/**
 * Lays out photo, message and rows. While the keyboard is open, the introduction and the message
 * are hidden to leave room for the input being edited. While the model is loading, an indicator
 * with a cancel button replaces the rows, and saving is disabled.
 */
const FillOcrView = observer(function FillOcrView({ model, save, retry }: ViewProps) {
  const t = useT();
  const { width } = useWindowDimensions();
  const [keyboard, setKeyboard] = useState(false);
  const [rowHeight, setRowHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    // Both listeners are removed on unmount; they would otherwise go on setting the state of a
    // view that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  const picture = model.picture;
  // Null without an address or as long as the model has no usable image size; the photo is then
  // not rendered at all.
  const size = picture?.uri ? photoDisplaySize(width, model.imageSize) : null;
  return (
    <View style={page}>
      <ScrollView contentContainerStyle={content} keyboardShouldPersistTaps="handled">
        {!keyboard && (
          <LeadingInfo style={lead}>{t('page.add-components.fill-ocr.lead')}</LeadingInfo>
        )}
        {picture?.uri && size && (
          <ScrollView
            style={{ height: PHOTO_HEIGHT, width }}
            contentContainerStyle={photoContent}
            maximumZoomScale={4}
            minimumZoomScale={1}
            horizontal={false}
            bouncesZoom
            // It scrolls: reachable from the keyboard too.
            focusable
          >
            <Image source={{ uri: picture.uri }} style={size} alt="" />
          </ScrollView>
        )}
        {!keyboard && model.message && (
          <Text style={[Styles.primaryText, message]} role="alert">
            {t(model.message)}
          </Text>
        )}
        {model.loading ? (
          <View style={loadingBox}>
            <LoadingIndicator size={100} />
            <Text style={[Styles.primaryText, Styles.centered]}>
              {t('page.add-components.scan-ocr.scanning')}
            </Text>
            <Button caption={t('cancel')} onPress={() => model.cancel()} />
          </View>
        ) : (
          <View style={rows}>
            {model.rows.map((row, position) => (
              <PlateRow
                key={row.slot}
                model={model}
                position={position}
                rowHeight={rowHeight}
                onMeasured={(h) => {
                  // Only the first row sets the shared height, so rows of differing heights can't
                  // overwrite each other's value in turn. The comparison skips state updates that
                  // would change nothing.
                  if (position === 0 && h !== rowHeight) setRowHeight(h);
                }}
              />
            ))}
          </View>
        )}
      </ScrollView>
      <StuckBottomView>
        <Button
          caption={t('page.add-components.fill-ocr.try-again')}
          onPress={retry}
          style={grow}
        />
        <Button
          isPrimary
          disabled={model.loading}
          caption={t('page.add-components.fill-ocr.save-component')}
          onPress={save}
          style={grow}
        />
      </StuckBottomView>
    </View>
  );
});

/** The type plate's check: the photo, the recognised fields to correct, and "Takeover". */
export class FillOcr extends NavigationTarget<Params> {
  static override defaultNavigationProps: Partial<Params> = {
    picture: null,
    codeEntered: noop,
    addServiceableComponent: noop,
  };

  private readonly model: FillOcrModel;

  /**
   * The model is created after `super`, because the picture is read from the navigation params.
   * `Image.getSize` works with callbacks, so it is wrapped in a promise that rejects when the size
   * can't be read.
   */
  constructor(props: NavigationTargetProps<Params>) {
    super(props);
    this.model = new FillOcrModel(this.navigation.picture, {
      imageSize: (uri) =>
        new Promise((resolve, reject) =>
          Image.getSize(uri, (w, h) => resolve({ width: w, height: h }), reject),
        ),
    });
  }

  override componentDidMount(): void {
    void this.model.start();
  }

  /**
   * The model decides when to call the function it is given; the screen just supplies the way
   * back.
   */
  private readonly save = (): void => {
    void this.model.save(() => this.props.navigation.goBack());
  };

  /**
   * Replaces this screen instead of stacking another on top, so repeated attempts don't pile up.
   * Both callbacks are passed along, as the new screen must still be able to report to the
   * original opener.
   */
  private readonly retry = (): void => {
    const { codeEntered, addServiceableComponent } = this.navigation;
    this.props.navigation.dispatch(
      StackActions.replace('ScanOcr', { codeEntered, addServiceableComponent }),
    );
  };

  override render(): ReactNode {
    return this.observed(() => (
      <FillOcrView model={this.model} save={this.save} retry={this.retry} />
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;
const content = { paddingBottom: 20 } as const;
const lead = { margin: 20 } as const;
const photoContent = { alignItems: 'center' } as const;
const message = { color: Colors.red, margin: 20 } as const;
const loadingBox = { alignItems: 'center', padding: 20 } as const;
const rows = { paddingHorizontal: 20, paddingTop: 10 } as const;
const rowStyle = {
  flexDirection: 'row',
  alignItems: 'flex-end',
  backgroundColor: Colors.white,
} as const;
/**
 * `elevation` gives the shadow on Android, the `shadow…` values on iOS; `zIndex` keeps the lifted
 * row above the rows drawn after it.
 */
const liftedStyle = {
  zIndex: 10,
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 6,
  elevation: 6,
} as const;
/**
 * Used for the row's input as well as the two bottom buttons, which thereby share the width
 * equally.
 */
const grow = { flex: 1 } as const;
const handle = {
  width: 44,
  height: 50,
  marginBottom: 10,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const handleGlyph = { fontSize: 24, color: Colors.blueGray } as const;
