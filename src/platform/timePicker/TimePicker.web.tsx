/*
 * Shows the time as a browser time input that takes the focus when it mounts, passes complete
 * times to `onPick` and calls `onClose` on Enter.
 */
import { createElement, useEffect, useRef } from 'react';

import type { TimeFieldProps, TimePicker } from './types';

const two = (n: number) => String(n).padStart(2, '0');

/** The browser's time field, in 5-minute steps; each change is stored at once. */
function Field({ value, locale, label, onPick, onClose }: TimeFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => input.current?.focus(), []);
  return createElement('input', {
    ref: input,
    type: 'time',
    step: 300,
    lang: locale,
    'aria-label': label,
    value: `${two(value.getHours())}:${two(value.getMinutes())}`,
    onChange: (e: { target: { value: string } }) => {
      const match = /^(\d\d):(\d\d)$/.exec(e.target.value);
      // A cleared field gives an empty string, which must not overwrite the stored time.
      if (!match) return;
      // Copied so the caller's `value` keeps its time; the day carries over, and "07:05" sets 7 h
      // 5 min with zero seconds.
      const date = new Date(value.getTime());
      date.setHours(Number(match[1]), Number(match[2]), 0, 0);
      onPick(date);
    },
    onKeyDown: (e: { key: string }) => {
      if (e.key === 'Enter') onClose();
    },
    style: { fontSize: 24, padding: 8, alignSelf: 'center' },
  });
}

export const timePicker: TimePicker = { ownDialog: false, Field };
