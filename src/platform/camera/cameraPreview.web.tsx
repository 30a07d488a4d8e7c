/*
 * Shows the live camera picture in a video element, and reads codes and takes photos from that
 * same element. One effect opens the stream at mount and keeps it in a ref, where the torch and
 * zoom effects and the photo method find the video track. While a scan handler is given, a timer
 * copies frames to a canvas, passes their pixels to the reader and shifts the resulting box into
 * the preview's coordinates, using the size stored at layout. A camera that cannot be opened
 * raises no error: the ready callback just does not come.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import type { boundsOf as BoundsOfFn, FrameReader } from './codeReader.web';
import type {
  CameraPreviewProps,
  CodeScan,
  PermissionRationale,
  Photo,
  PhotoRequest,
} from './types';

/** The browser asks by itself when the preview opens the camera. */
export async function requestCameraPermission(_rationale: PermissionRationale): Promise<boolean> {
  // True means only that the browser offers getUserMedia, which it hides on insecure pages; the
  // user can still refuse later.
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

type BoundsOf = typeof BoundsOfFn;

/** Frames are read at most this often, and scaled down to this width first. */
const SCAN_INTERVAL_MS = 100;
const SCAN_WIDTH = 800;

/**
 * Both are optional because a browser or camera may report neither; callers test for the field
 * before they apply the matching constraint.
 */
interface TrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
}

function capabilitiesOf(track: MediaStreamTrack | undefined): TrackCapabilities {
  try {
    // No track, or a browser without getCapabilities, gives an empty object, so callers need no
    // null check.
    return (track?.getCapabilities?.() ?? {}) as TrackCapabilities;
  } catch {
    return {};
  }
}

function applyTrack(
  track: MediaStreamTrack | undefined,
  constraint: Record<string, unknown>,
): void {
  // Unknown constraints are refused by some browsers: failures only mean "not available".
  track
    ?.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] })
    .catch(() => undefined);
}

/**
 * The back camera's live picture in the browser (getUserMedia), reading codes with zxing, which
 * is loaded the first time a preview reads codes.
 */
export function CameraPreview({
  style,
  onCodeScanned,
  torch,
  flash,
  zoom,
  onReady,
  ref,
}: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const layout = useRef({ width: 0, height: 0 });
  // The camera effect and the scan timer outlive single renders; calling through this ref gives
  // them the newest callbacks without reopening the camera or restarting the timer.
  const handlers = useRef({ onCodeScanned, onReady });
  useEffect(() => {
    handlers.current = { onCodeScanned, onReady };
  });
  // Only the presence of a handler counts, so passing a new function on each render does not
  // restart the scan effect.
  const scanning = Boolean(onCodeScanned);
  const track = () => stream.current?.getVideoTracks()[0];

  useEffect(() => {
    let stopped = false;
    navigator.mediaDevices
      ?.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 } },
      })
      .then((media) => {
        // The user may answer the permission prompt after unmount. The cleanup then found no
        // stream to stop, so the tracks are stopped here; otherwise the camera would stay on.
        if (stopped) {
          media.getTracks().forEach((t) => t.stop());
          return;
        }
        stream.current = media;
        const element = video.current;
        if (!element) return;
        element.srcObject = media;
        element.onloadeddata = () => handlers.current.onReady?.();
        element.play().catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
    };
  }, []);

  useEffect(() => {
    if (capabilitiesOf(track()).torch) applyTrack(track(), { torch });
  }, [torch]);

  const zoomRange = capabilitiesOf(track()).zoom;
  useEffect(() => {
    const range = capabilitiesOf(track()).zoom;
    // Maps 0..1 onto the camera's own range: with min 1 and max 5, a zoom of 0.5 applies 3.
    if (range) applyTrack(track(), { zoom: range.min + zoom * (range.max - range.min) });
  }, [zoom]);

  useEffect(() => {
    if (!scanning) return undefined;
    let reader: FrameReader | null = null;
    let boundsOf: BoundsOf | null = null;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    void import('./codeReader.web').then((m) => {
      // The import can finish after the cleanup; no reader is created then.
      if (stopped) return;
      reader = m.createFrameReader();
      boundsOf = m.boundsOf;
    });
    const timer = setInterval(() => {
      const element = video.current;
      // Ticks do nothing until the reader has loaded and the video holds a current frame
      // (readyState 2).
      if (!reader || !boundsOf || !context || !element || element.readyState < 2) return;
      const frameWidth = element.videoWidth;
      const frameHeight = element.videoHeight;
      if (frameWidth === 0 || frameHeight === 0) return;
      // Shrinks but never enlarges: a 1920x1080 frame is read at 800x450, a 640 wide one as it is.
      const factor = Math.min(1, SCAN_WIDTH / frameWidth);
      canvas.width = Math.round(frameWidth * factor);
      canvas.height = Math.round(frameHeight * factor);
      context.drawImage(element, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      const reading = reader.read(pixels.data, canvas.width, canvas.height);
      if (!reading) return;
      // The preview covers its box: scale the frame to cover it, centred.
      const { width, height } = layout.current;
      // For a 400x600 box and an 800x450 canvas the scale is max(0.5, 1.33) = 1.33. The picture is
      // then 1067 wide and loses 333 on each side, so canvas x 400 becomes 533 - 333 = 200, the
      // middle of the box.
      const cover = Math.max(width / canvas.width, height / canvas.height);
      const box = boundsOf(reading, cover);
      const bounds = box && {
        origin: {
          x: box.origin.x - (canvas.width * cover - width) / 2,
          y: box.origin.y - (canvas.height * cover - height) / 2,
        },
        size: box.size,
      };
      const scan: CodeScan = { data: reading.text, raw: reading.raw, type: reading.type, bounds };
      handlers.current.onCodeScanned?.(scan);
    }, SCAN_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [scanning]);

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto(request: PhotoRequest): Promise<Photo | null> {
        const element = video.current;
        if (!element || element.readyState < 2 || element.videoWidth === 0) return null;
        const lit = flash && capabilitiesOf(track()).torch;
        if (lit) applyTrack(track(), { torch: true });
        const factor = Math.min(1, request.width / element.videoWidth);
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(element.videoWidth * factor);
        canvas.height = Math.round(element.videoHeight * factor);
        canvas.getContext('2d')?.drawImage(element, 0, 0, canvas.width, canvas.height);
        if (lit) applyTrack(track(), { torch });
        const dataUrl = canvas.toDataURL('image/jpeg', request.quality);
        const photo: Photo = { uri: dataUrl, width: canvas.width, height: canvas.height };
        // Keeps only what follows the comma, without the data address's media type prefix.
        if (request.base64) photo.base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
        return photo;
      },
    }),
    [flash, torch],
  );

  // Without a zoom of its own, the camera's picture is enlarged (up to 8 times).
  const cssZoom = zoomRange ? 1 : 1 + zoom * 7;
  return (
    <View
      style={[{ overflow: 'hidden', backgroundColor: '#000000' }, style]}
      onLayout={(e: LayoutChangeEvent) => {
        layout.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
      }}
    >
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        aria-hidden
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: `scale(${cssZoom})`,
        }}
      />
    </View>
  );
}
