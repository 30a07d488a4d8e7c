import type { CodeType } from './types';

/**
 * The browser's code reader (zxing) by format name, and the name the native reader reports for
 * it: the one table between the two. Formats missing here are never read.
 */
export const ZXING_FORMAT_NAMES: Readonly<Record<string, CodeType>> = {
  QR_CODE: 'qr',
  DATA_MATRIX: 'datamatrix',
  ITF: 'itf14',
  CODE_39: 'code39',
  CODE_93: 'code93',
  CODE_128: 'code128',
};
