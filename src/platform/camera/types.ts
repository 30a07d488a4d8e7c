import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The code types the app reads, by the names the native reader reports. */
export const CODE_TYPES = ['qr', 'datamatrix', 'itf14', 'code39', 'code93', 'code128'] as const;
export type CodeType = (typeof CODE_TYPES)[number];

/** Where a code sits in the preview, in the preview's points. */
export interface CodeBounds {
  origin: { x: number; y: number };
  size: { width: number; height: number };
}

/** One reading of a code. */
export interface CodeScan {
  data: string;
  raw?: string;
  /** the reader's type name (see CODE_TYPES) */
  type: string;
  bounds?: CodeBounds | null;
}

/** A photo as the camera or the picker delivers it. */
export interface Photo {
  /** its local file address (a blob or data address in the browser) */
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

export interface PhotoRequest {
  quality: number;
  base64: boolean;
  /** the width the photo is taken at, as far as the camera can */
  width: number;
  /** keep the photo as the sensor took it instead of turning it upright */
  skipProcessing: boolean;
}

export interface CameraPreviewHandle {
  /** resolves to none while the camera is not ready */
  takePhoto(request: PhotoRequest): Promise<Photo | null>;
}

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  /** code reading is on only with a handler */
  onCodeScanned?: (scan: CodeScan) => void;
  torch: boolean;
  flash: boolean;
  /** 0 (none) to 1 (the most) */
  zoom: number;
  onReady?: () => void;
  ref?: Ref<CameraPreviewHandle>;
}

/** The texts of the system's permission request, where the system shows the app's own. */
export interface PermissionRationale {
  title: string;
  message: string;
  ok: string;
}
