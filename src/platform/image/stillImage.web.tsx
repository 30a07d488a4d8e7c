// react-native-web's Image loads its picture again after the first draw and draws twice more
// (loading, loaded), even when the browser has it. A bundled picture needs none of that: a plain
// <img> shows it as soon as it is there.
import { createElement, type CSSProperties } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { StillImage as StillImageType, StillImageProps } from './types';

/** The web build hands bundled pictures over as { uri, width, height }. */
function uriOf(source: StillImageProps['source']): string | null {
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const { uri } = source as { uri?: unknown };
    if (typeof uri === 'string') return uri;
  }
  return null;
}

function Still({ source, style, label }: StillImageProps) {
  const uri = uriOf(source);
  // Anything else (a picture registered by number) goes the long way.
  if (uri === null)
    return (
      <Image source={source} style={style} resizeMode="contain" aria-label={label} role="img" />
    );
  // A flat style of lengths and positions reads the same as CSS (numbers are pixels).
  const box = StyleSheet.flatten(style) as CSSProperties | undefined;
  return createElement('img', {
    src: uri,
    alt: label ?? '',
    draggable: false,
    style: { display: 'block', objectFit: 'contain', ...box },
  });
}

export const StillImage: StillImageType = Still;
