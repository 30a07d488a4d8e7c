/*
 * Asks for camera permission, then shows a live preview that either reports codes or takes photos,
 * depending on the scan mode. Readings take two separate paths: one draws a short-lived box around
 * the code, the other filters and debounces the text before it reaches the handler. Zoom is kept
 * both in state, which drives the preview, and in a pinch object, which works out the next level.
 * Refs hold what timers and late callbacks need without causing a render.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { CameraPreview, requestCameraPermission } from '../platform/camera/cameraPreview';
import { codeDebounceMs, pinchStep, tapZoomLevel } from '../platform/camera/conventions';
import type { CameraPreviewHandle, CodeBounds, CodeScan, Photo } from '../platform/camera/types';
import shutterImage from '../assets/img/camera-shutter.png';
import flashOffImage from '../assets/img/flash-off.png';
import flashOnImage from '../assets/img/flash-on.png';
import { Colors } from '../ui/colors';
import { Icons } from '../ui/icons';
import { PinchView } from '../ui/PinchView';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import {
  CODE_BOX_COLOR,
  CODE_BOX_MS,
  codeBoxOf,
  PinchZoom,
  photoRequest,
  readingToPass,
  tapZoom,
} from './cameraLogic';

export type { Photo } from '../platform/camera/types';

export interface CameraViewProps {
  /** reads codes (with a torch button) instead of taking photos */
  scanMode?: boolean;
  /** receives each accepted code and its type name; codes are read only with a handler */
  onBarCodeRead?: (code: string, type: string) => void;
  /**
   * Called after a successful shot; an attempt that fails or yields no photo does not reach it.
   */
  onPictureTaken?: (photo: Photo) => void;
  /**
   * Called just before the shot is requested, so it may run without a picture following. Anything
   * it starts, such as a busy state, must not rely on onPictureTaken to end.
   */
  onBeforePictureTaken?: () => void;
  /** deliver a photo's content as base64 text besides its address */
  base64?: boolean;
  /** the level a tap zooms to */
  zoom?: number;
  /**
   * Applied after the default flex: 1, so it can override the view's size.
   */
  style?: StyleProp<ViewStyle>;
}

/** The back camera's live picture: reading codes, or taking photos. */
export function CameraView({
  scanMode = false,
  onBarCodeRead,
  onPictureTaken = () => undefined,
  onBeforePictureTaken = () => undefined,
  base64 = true,
  zoom,
  style,
}: CameraViewProps) {
  const t = useT();
  const { width: windowWidth } = useWindowDimensions();
  // Null means the question is still open, false that it was refused. Neither shows the preview,
  // but the buttons below are drawn in both cases.
  const [permitted, setPermitted] = useState<boolean | null>(null);
  // One flag for both modes: with scanMode it lights the torch, without it it sets the flash for
  // photos.
  const [flash, setFlash] = useState(false);
  // The zoom prop is read here for the first render. A later change of it affects the level a tap
  // aims for, not the current level.
  const [level, setLevel] = useState(zoom ?? 0);
  const [box, setBox] = useState<CodeBounds | null>(null);
  const preview = useRef<CameraPreviewHandle>(null);
  // Set by the preview's onReady. It is a ref because nothing on screen depends on it; it just
  // holds back the shutter.
  const ready = useRef(false);
  // React keeps the object of the first render, so the pinch state survives re-renders although
  // the expression is evaluated each time.
  const pinch = useRef(new PinchZoom(level, pinchStep()));
  const boxTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const burstTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const handler = useRef(onBarCodeRead);
  // Runs after each render, without a dependency list, so that a debounce timer started earlier
  // calls the newest handler instead of the one from the render in which it was set.
  useEffect(() => {
    handler.current = onBarCodeRead;
  });

  useEffect(() => {
    // The permission answer may come after the view has closed; the flag then keeps it from
    // setting state.
    let gone = false;
    void requestCameraPermission({
      title: t('use-camera'),
      message: t('use-camera-message'),
      ok: t('ok'),
    }).then((granted) => {
      if (!gone) setPermitted(granted);
    });
    // Clearing both timers keeps a pending reading from reaching the handler once the view is
    // gone, and the box timer from setting state.
    return () => {
      gone = true;
      clearTimeout(boxTimer.current);
      clearTimeout(burstTimer.current);
    };
    // Asked once per view; the texts are those of the moment it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes the level to both places. With the state alone, the pinch object would still hold the
  // level from before the tap.
  const changeZoom = (next: number) => {
    pinch.current.level = next;
    setLevel(next);
  };

  // Handles one reading. The box is dealt with first and does not depend on the text being
  // accepted, so a code too short to pass on is still outlined if it has bounds.
  const onCodeScanned = (scan: CodeScan) => {
    const bounds = codeBoxOf(scan);
    if (bounds) {
      setBox(bounds);
      // Each reading with bounds restarts the countdown. With 300 ms, readings at 0 and 250 ms
      // keep the box until 550 ms. A reading without bounds leaves both box and countdown as they
      // are.
      clearTimeout(boxTimer.current);
      boxTimer.current = setTimeout(() => setBox(null), CODE_BOX_MS);
    }
    const passed = readingToPass(scan);
    // A rejected reading returns before the burst timer is touched, so an accepted one that is
    // already waiting still goes out.
    if (!passed) return;
    const debounce = codeDebounceMs();
    // With no debounce on this platform the handler is called at once, and repeated readings of
    // one code each reach it.
    if (debounce === 0) {
      handler.current?.(passed.text, passed.type);
      return;
    }
    // The last reading of a burst counts.
    clearTimeout(burstTimer.current);
    // The text is fixed when the timer is set, the handler is looked up when it fires. FIRST and
    // SECOND read together with a 200 ms debounce give one call, with SECOND, 200 ms later.
    burstTimer.current = setTimeout(() => handler.current?.(passed.text, passed.type), debounce);
  };

  const takePhoto = async () => {
    // A press before the preview is ready does nothing at all; the before-callback is not called
    // either.
    if (!ready.current || !preview.current) return;
    onBeforePictureTaken();
    try {
      const photo = await preview.current.takePhoto(photoRequest(windowWidth, base64));
      if (photo) onPictureTaken(photo);
    } catch {
      // no photo this time; the shutter can be pressed again
    }
  };

  // Tablets get the photo controls in a column at the right edge, phones in a row along the
  // bottom.
  const tablet = isTablet();
  return (
    <View style={[fill, style]}>
      {permitted && (
        <PinchView
          style={fill}
          onPinchStart={() => pinch.current.start()}
          onPinchProgress={(scale) => setLevel(pinch.current.progress(scale))}
          onPinchEnd={() => pinch.current.end()}
        >
          <Pressable
            style={fill}
            accessible={false}
            onPress={() => changeZoom(tapZoom(level, zoom ?? tapZoomLevel()))}
          >
            <CameraPreview
              ref={preview}
              style={fill}
              torch={scanMode && flash}
              flash={!scanMode && flash}
              zoom={level}
              onReady={() => (ready.current = true)}
              onCodeScanned={scanMode && onBarCodeRead ? onCodeScanned : undefined}
            />
          </Pressable>
          {box && (
            <View
              pointerEvents="none"
              testID="code-box"
              style={[
                codeBox,
                {
                  left: box.origin.x,
                  top: box.origin.y,
                  width: box.size.width,
                  height: box.size.height,
                },
              ]}
            />
          )}
        </PinchView>
      )}
      {scanMode ? (
        <Pressable
          role="switch"
          aria-checked={flash}
          aria-label={t('app.camera.light')}
          onPress={() => setFlash((f) => !f)}
          style={torchButton}
        >
          <Text style={[Styles.kessorIcons, torchGlyph]}>
            {flash ? Icons.torch : Icons.torchOff}
          </Text>
        </Pressable>
      ) : (
        <View style={tablet ? tabletControls : phoneControls}>
          <Pressable
            role="switch"
            aria-checked={flash}
            aria-label={t('app.camera.flash')}
            onPress={() => setFlash((f) => !f)}
            style={flashButton}
          >
            <Image source={flash ? flashOnImage : flashOffImage} style={flashImage} alt="" />
          </Pressable>
          <Pressable
            role="button"
            aria-label={t('app.camera.take-photo')}
            onPress={() => void takePhoto()}
          >
            <Image source={shutterImage} style={shutter} alt="" />
          </Pressable>
        </View>
      )}
    </View>
  );
}

const fill = { flex: 1 } as const;
/**
 * Left, top, width and height come from the reading. The box lies in the same parent as the
 * preview, so the bounds serve as offsets unchanged: origin 10, 20 and size 100 by 40 become left
 * 10, top 20, width 100, height 40. It ignores touches, which lets taps through to the zoom.
 */
const codeBox = { position: 'absolute', borderWidth: 2, borderColor: CODE_BOX_COLOR } as const;
const torchButton = {
  position: 'absolute',
  bottom: 20,
  alignSelf: 'center',
  padding: 10,
} as const;
const torchGlyph = { fontSize: 60, color: Colors.white } as const;
/**
 * Left and right at 0 stretch the row over the full width; without them there would be no width to
 * centre the buttons in.
 */
const phoneControls = {
  position: 'absolute',
  bottom: 20,
  left: 0,
  right: 0,
  flexDirection: 'row',
  justifyContent: 'center',
  alignItems: 'center',
} as const;
const tabletControls = {
  position: 'absolute',
  right: 20,
  top: '40%',
  alignItems: 'center',
} as const;
const flashButton = { padding: 10, marginRight: 20 } as const;
const flashImage = { width: 40, height: 40 } as const;
const shutter = { width: 100, height: 100 } as const;
