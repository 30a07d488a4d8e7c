/*
 * Shows the stored end customer as lines of text, above a button that leads to the customer form.
 * The record is untyped, so each value passes one check first, and a value that fails it leaves no
 * line.
 */
import { useT } from '../core/i18nReact';
import { Button, Styles, Text, View } from '../ui';

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The end customer of a registration, each line only when set, and "Change customer". */
export function CustomerAddress({
  customer,
  navigate,
}: {
  customer: Record<string, unknown>;
  navigate: (route: 'CustomerForm') => void;
}) {
  const t = useT();
  const nr = text(customer.customerNr);
  const name = text(customer.name);
  const street = text(customer.street);
  // The filter drops a missing part, so zip '1010' without a city gives '1010' with no stray
  // space; with both missing the result is '' and the line is left out.
  const place = [text(customer.zip), text(customer.city)].filter(Boolean).join(' ');
  const country = text(customer.country);
  return (
    <View>
      {nr ? (
        <Text style={Styles.primaryText}>
          {t('page.register-devices.customer.customerNr')}: {nr}
        </Text>
      ) : null}
      {name ? <Text style={Styles.primaryText}>{name}</Text> : null}
      {street ? <Text style={Styles.secondaryText}>{street}</Text> : null}
      {place ? <Text style={Styles.secondaryText}>{place}</Text> : null}
      {country ? <Text style={Styles.secondaryText}>{country}</Text> : null}
      <Button
        caption={t('page.register-devices.customer.change')}
        onPress={() => navigate('CustomerForm')}
      />
    </View>
  );
}
