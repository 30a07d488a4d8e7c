import { createElement, useEffect, useRef } from 'react';

import { Modal } from '../../ui/Modal';
import type { TimePickerProps } from './types';

const two = (n: number) => String(n).padStart(2, '0');

/** The browser's time field in a dialog, in 5-minute steps; each change is stored at once. */
export function TimePicker({ visible, value, locale, label, onPick, onClose }: TimePickerProps) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    if (visible) input.current?.focus();
  }, [visible]);
  if (!visible) return null;
  return (
    <Modal visible onClose={onClose}>
      {createElement('input', {
        ref: input,
        type: 'time',
        step: 300,
        lang: locale,
        'aria-label': label,
        value: `${two(value.getHours())}:${two(value.getMinutes())}`,
        onChange: (e: { target: { value: string } }) => {
          const match = /^(\d\d):(\d\d)$/.exec(e.target.value);
          if (!match) return;
          const date = new Date(value.getTime());
          date.setHours(Number(match[1]), Number(match[2]), 0, 0);
          onPick(date);
        },
        onKeyDown: (e: { key: string }) => {
          if (e.key === 'Enter') onClose();
        },
        style: { fontSize: 24, padding: 8, alignSelf: 'center' },
      })}
    </Modal>
  );
}
