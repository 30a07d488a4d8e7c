/*
 * Lets the user name the end customer of a registration and stores the answer as the Customer
 * record. The screen creates one model; mounting fills it from the table, the observer view edits
 * the model's form and mode, and the submit button runs save, which writes the record and then
 * opens RegisterDevices with the result. The view never touches the table: reads and writes go
 * from the model through customerTable.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { useT } from '../core/i18nReact';
import { tableStore } from '../store/TableStore';
import {
  Button,
  CheckBox,
  Colors,
  LeadingInfo,
  ScrollView,
  StuckBottomView,
  Styles,
  Text,
  TextInput,
  View,
} from '../ui';
import { type CustomerMode, CustomerFormModel, type CustomerTable } from './CustomerFormModel';

/**
 * Ties the model to the real table. The delete comes before the add because getOne takes no id
 * here: it relies on there being no older customer beside the new one.
 */
const customerTable: CustomerTable = {
  getOne: async () => (await tableStore.getOne('Customer')) as Record<string, unknown> | null,
  replace: async (values) => {
    await tableStore.delete('Customer');
    const added = await tableStore.add('Customer', values);
    // Read back by its new _id, so the caller gets the record as the table holds it; if the read
    // finds nothing, the result of add is used instead.
    return ((await tableStore.getOne('Customer', { _id: added._id })) ?? added) as Record<
      string,
      unknown
    >;
  },
};

/** The end customer of a registration: by number or by name and address. */
export class CustomerForm extends NavigationTarget {
  /**
   * Belongs to the screen instance and not to a render, so typed values and the chosen tab outlast
   * re-rendering.
   */
  private readonly model = new CustomerFormModel(customerTable);

  constructor(props: NavigationTargetProps) {
    super(props);
  }

  override componentDidMount(): void {
    // Not awaited: the first render happens with mode null, which shows neither tab's fields. When
    // a record is found, load swaps in a filled form and picks the tab; with no record or a failed
    // read, mode stays null until the user presses a tab.
    void this.model.load();
  }

  /**
   * The params contain the record as read back after the write, so navigation has to wait for
   * saveCustomer and happens only once it has succeeded.
   */
  private readonly save = async () => {
    const params = await this.model.saveCustomer();
    this.props.navigation.navigate('RegisterDevices', params);
  };

  override _render(): ReactNode {
    return <CustomerFormView model={this.model} onSave={() => void this.save()} />;
  }
}

const CustomerFormView = observer(function CustomerFormView({
  model,
  onSave,
}: {
  model: CustomerFormModel;
  onSave: () => void;
}) {
  const t = useT();
  // Taken from the model on every render, since load replaces the whole FormHandler; a reference
  // kept from an earlier render would go on editing the discarded form.
  const { form, mode } = model;
  // The two ways to name the customer are tabs: the active one is drawn dark and announced
  // as selected.
  const tab = (value: CustomerMode, caption: string) => (
    <Pressable
      role="tab"
      aria-selected={mode === value}
      aria-label={caption}
      onPress={() => model.setMode(value)}
      style={[Styles.primaryButton, styles.grow, mode === value ? styles.activeTab : null]}
    >
      <Text style={[Styles.primaryButtonText, styles.tabText]}>{caption}</Text>
    </Pressable>
  );
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LeadingInfo>{t('page.register-devices.customer.leading')}</LeadingInfo>
        <View style={styles.row} role="tablist">
          {tab('number', t('page.register-devices.customer.customerNr'))}
          {tab('customer', t('page.register-devices.customer.customerName'))}
        </View>
        {mode === 'number' ? (
          <TextInput
            title={t('page.register-devices.customer.customerNr')}
            required
            form={form}
            name="customerNr"
            step={1}
            keyboardType="numeric"
            returnKeyType="next"
          />
        ) : null}
        {mode === 'customer' ? (
          <View>
            <TextInput
              title={t('page.register-devices.customer.name')}
              required
              form={form}
              name="name"
              step={2}
              returnKeyType="next"
            />
            <TextInput
              title={t('page.register-devices.customer.zip')}
              required
              form={form}
              name="zip"
              step={3}
              keyboardType="numeric"
              returnKeyType="next"
            />
            <TextInput
              title={t('page.register-devices.customer.city')}
              form={form}
              name="city"
              step={4}
              returnKeyType="next"
            />
            <TextInput
              title={t('page.register-devices.customer.street')}
              form={form}
              name="street"
              step={5}
              returnKeyType="next"
            />
            <TextInput
              title={t('page.register-devices.customer.country')}
              form={form}
              name="country"
              step={6}
              returnKeyType="next"
            />
          </View>
        ) : null}
        <CheckBox
          label={t('page.register-devices.customer.geoLoc')}
          checked={Boolean(form.values.geoLoc)}
          onPress={() => form.set('geoLoc', !form.values.geoLoc)}
        />
        <Text style={[Styles.infoText, Styles.centered]}>{t('required-fields')}</Text>
      </ScrollView>
      <StuckBottomView>
        <Button
          isPrimary
          caption={t('page.register-devices.customer.submit')}
          disabled={!model.canTakeOver}
          onPress={onSave}
          style={styles.wide}
        />
      </StuckBottomView>
    </View>
  );
});

/**
 * The const assertion keeps values such as 'row' and 'center' as literal types; widened to string
 * they would not fit the style props.
 */
const styles = {
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 10, marginVertical: 10 },
  grow: { flex: 1 },
  activeTab: { backgroundColor: Colors.darkBlue },
  tabText: { fontSize: 19, textAlign: 'center' },
  wide: { width: '100%' },
} as const;
