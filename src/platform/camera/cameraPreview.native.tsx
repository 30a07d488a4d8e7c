/*
 * Shows the back camera through expo-camera, passes scanned codes on in the app's own shape and
 * takes photos through the ref's handle. The picture size is picked from the sizes the camera
 * lists, first when it becomes ready and again when a photo request names a different width.
 */
import { type BarcodeScanningResult, Camera, CameraView as ExpoCameraView } from 'expo-camera';
import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PermissionsAndroid, Platform } from 'react-native';

import { pictureSizeFor } from './pictureSize';
import {
  CODE_TYPES,
  type CameraPreviewProps,
  type CodeScan,
  type PermissionRationale,
  type Photo,
  type PhotoRequest,
} from './types';

/**
 * Asks for the camera. On Android the system shows the app's own title and message first;
 * iOS shows the purpose text of the app's configuration.
 */
export async function requestCameraPermission(rationale: PermissionRationale): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
        title: rationale.title,
        message: rationale.message,
        buttonPositive: rationale.ok,
      });
      return result === PermissionsAndroid.RESULTS.GRANTED;
    }
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    // A request that throws counts as not granted, so the caller gets a boolean either way.
    return false;
  }
}

/**
 * Missing bounds become null, so the receiver has a single empty case to check.
 */
function scanOf(result: BarcodeScanningResult): CodeScan {
  return { data: result.data, raw: result.raw, type: result.type, bounds: result.bounds ?? null };
}

/** The back camera's live picture (expo-camera), reading the app's six code types. */
export function CameraPreview({
  style,
  onCodeScanned,
  torch,
  flash,
  zoom,
  onReady,
  ref,
}: CameraPreviewProps) {
  const camera = useRef<ExpoCameraView>(null);
  // A ref and not state: the photo handle is created once, with no dependencies, and would
  // otherwise keep seeing the first render's value.
  const ready = useRef(false);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  // The width the current picture size was picked for, 1920 until a request names another.
  const wantedWidth = useRef(1920);

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto(request: PhotoRequest): Promise<Photo | null> {
        const view = camera.current;
        // Null tells the caller that the camera is not mounted or has not reported ready yet.
        if (!view || !ready.current) return null;
        // Repeated requests for the same width skip the size lookup.
        if (request.width !== wantedWidth.current) {
          wantedWidth.current = request.width;
          setPictureSize(pictureSizeFor(await view.getAvailablePictureSizesAsync(), request.width));
        }
        const picture = await view.takePictureAsync({
          quality: request.quality,
          base64: request.base64,
          skipProcessing: request.skipProcessing,
          exif: false,
        });
        return {
          uri: picture.uri,
          width: picture.width,
          height: picture.height,
          base64: picture.base64,
        };
      },
    }),
    [],
  );

  // Kept across renders, so a change of zoom or torch hands the camera the same settings object.
  const settings = useMemo(() => ({ barcodeTypes: [...CODE_TYPES] }), []);

  return (
    <ExpoCameraView
      ref={camera}
      style={style}
      facing="back"
      enableTorch={torch}
      flash={flash ? 'on' : 'off'}
      zoom={zoom}
      pictureSize={pictureSize}
      barcodeScannerSettings={settings}
      onBarcodeScanned={onCodeScanned ? (r) => onCodeScanned(scanOf(r)) : undefined}
      onCameraReady={() => {
        ready.current = true;
        // Not awaited, so onReady does not wait for the sizes; if the lookup fails, the picture
        // size stays as it was.
        void camera.current
          ?.getAvailablePictureSizesAsync()
          .then((sizes) => setPictureSize(pictureSizeFor(sizes, wantedWidth.current)))
          .catch(() => undefined);
        onReady?.();
      }}
    />
  );
}
