/*
 * Draws a one-line entry from the shared outbox and, on a tap, a dialog listing the waiting
 * requests. Both read `outbox` while rendering inside `observer`, so observable changes there
 * redraw them without any local copy of the list. The only state held here is whether the dialog
 * is open. Cancelling goes straight to the outbox by entry id, and the list then follows from the
 * outbox's own state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { useT } from '../core/i18nReact';
import type { TextKey } from '../core/textKeys';
// The drawer draws this at start: each piece from its own module, not the kit's index, which
// would bring every screen's building blocks with it.
import { Button } from '../ui/Button';
import { Colors } from '../ui/colors';
import { ListSeparator } from '../ui/ListSeparator';
import { Modal } from '../ui/Modal';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import type { OutboxKind } from './Outbox';
import { outbox } from './outboxService';

/**
 * Typed as a full Record, so a kind added to OutboxKind fails to compile until it has a label
 * here.
 */
const KIND_LABEL: Record<OutboxKind, TextKey> = {
  helpdesk: 'app.outbox.kind.helpdesk',
  repair: 'app.outbox.kind.repair',
  replacement: 'app.outbox.kind.replacement',
  registration: 'app.outbox.kind.registration',
  feedback: 'app.outbox.kind.feedback',
};

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in the device's time zone, because the Date getters are local. getMonth() counts from 0,
 * so March gives 2, and 2 + 1 is padded to "03"; an hour of 9 and a minute of 7 give "09:07".
 */
function when(iso: string): string {
  const d = new Date(iso);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** In the drawer: how many of the user's requests wait to be sent; a tap lists them. */
export const OutboxPanel = observer(function OutboxPanel() {
  const t = useT();
  const [open, setOpen] = useState(false);
  const mine = outbox.mine;
  // Cancelling the last entry while the dialog is open must not unmount it under the user: the
  // empty text shows until it is closed, and only then does the panel vanish. The hooks stand
  // above this return so that they run on each render.
  if (mine.length === 0 && !open) return null;
  const label = t('app.outbox.count', { count: outbox.count });
  // The cancel button's label repeats kind and time, so that a screen reader can tell the rows
  // apart.
  return (
    <View>
      <Pressable
        role="button"
        aria-label={label}
        onPress={() => setOpen(true)}
        style={styles.entry}
      >
        <Text style={[Styles.primaryText, styles.count]}>{label}</Text>
      </Pressable>
      <Modal visible={open} onClose={() => setOpen(false)} label={t('app.outbox.title')}>
        <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.centered]}>
          {t('app.outbox.title')}
        </Text>
        {mine.length === 0 ? (
          <Text style={[Styles.infoText, Styles.centered]}>{t('app.outbox.empty')}</Text>
        ) : (
          <FlatList
            data={mine}
            keyExtractor={(e) => e.id}
            ItemSeparatorComponent={ListSeparator}
            renderItem={({ item }) => (
              <View style={styles.row}>
                <View style={styles.grow}>
                  <Text style={Styles.primaryText}>{t(KIND_LABEL[item.kind])}</Text>
                  <Text style={Styles.secondaryText}>{when(item.created)}</Text>
                  {item.refusedStatus !== undefined ? (
                    <Text style={[Styles.secondaryText, styles.refused]}>
                      {t('app.outbox.refused')} ({item.refusedStatus})
                    </Text>
                  ) : null}
                </View>
                <Button
                  caption={t('app.outbox.cancel')}
                  accessibilityLabel={`${t('app.outbox.cancel')}: ${t(KIND_LABEL[item.kind])} ${when(item.created)}`}
                  onPress={() => outbox.cancel(item.id)}
                />
              </View>
            )}
          />
        )}
        <Button isPrimary caption={t('ok')} onPress={() => setOpen(false)} />
      </Modal>
    </View>
  );
});

const styles = {
  entry: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: Colors.lightGray },
  count: { fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
  grow: { flex: 1 },
  refused: { color: Colors.red },
} as const;
