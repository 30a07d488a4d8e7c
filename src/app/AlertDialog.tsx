/*
 * Draws one alert request as a modal with its title, its message if not empty, and a row of
 * buttons. It keeps no state: a press hands the chosen button to `alertQueue.answer`, and a
 * permitted close calls `alertQueue.dismiss`.
 */
import { StyleSheet, View } from 'react-native';

import { type AlertRequest, alertQueue } from '../platform/alert/alertQueue';
import { Button } from '../ui/Button';
import { Colors } from '../ui/colors';
import { Font } from '../ui/fonts';
import { Modal } from '../ui/Modal';
import { Text } from '../ui/Text';

/** One alert of the queue, as the app draws it where the platform cannot (the browser build). */
export function AlertDialog({ request }: { request: AlertRequest }) {
  // A request that is not cancelable passes no close handler, which leaves its buttons as the way
  // to answer. The index in each key keeps two buttons with the same text distinct.
  return (
    <Modal
      visible
      onClose={request.cancelable ? () => alertQueue.dismiss() : undefined}
      label={request.title}
    >
      <View role="alertdialog" aria-label={request.title}>
        <Text style={styles.title}>{request.title}</Text>
        {!!request.message && <Text style={styles.message}>{request.message}</Text>}
        <View style={styles.buttons}>
          {request.buttons.map((button, i) => (
            <Button
              key={`${i}-${button.text}`}
              caption={button.text}
              isPrimary={button.style !== 'cancel'}
              onPress={() => alertQueue.answer(button)}
              style={styles.button}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex: 1` shares the row equally: two buttons get half each, three a third.
 */
const styles = StyleSheet.create({
  title: {
    fontFamily: Font.KessorSansBold,
    fontSize: 19,
    color: Colors.darkBlue,
    textAlign: 'center',
  },
  message: { fontSize: 16, textAlign: 'center', marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { flex: 1 },
});
