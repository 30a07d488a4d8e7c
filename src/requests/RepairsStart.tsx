/*
 * Shows the repair form for a model that the screen class creates and disposes of. Radio buttons,
 * call-back option and remarks receive the model's form and edit it directly, while the pickup box
 * goes through the form's `set`. The send button calls the model, and the result dialog reads the
 * outcome from that same model, so the view keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { isTranslated } from '../core/helpers';
import { useT } from '../core/i18nReact';
import type { TextKey } from '../core/textKeys';
import { Button, CheckBox, LeadingInfo, RadioButton, Styles, Text, UserAddress, View } from '../ui';
import { RepairModel } from './RepairModel';
import type { RepairOption } from './repairRequest';
import { CallBackOption, EmailWarning, RemarksField, RequestResultDialog } from './RequestParts';
import { RequestLayout, SelectionBlock } from './RequestLayout';
import { selectionAndSignIn } from './screenDeps';

/**
 * `as const` keeps the keys as literals, which lets the sublabel keys built from them below be
 * checked as text keys; `satisfies` checks the values against RepairOption without widening them.
 * The order here is the order on the screen.
 */
const OPTIONS = [
  { value: 'standard', key: 'page.repairs.standard-repairs' },
  { value: 'eil', key: 'page.repairs.express-repairs' },
  { value: 'replacement', key: 'page.repairs.replace' },
] as const satisfies ReadonlyArray<{ value: RepairOption; key: TextKey }>;

/** The repair request for the selected components. */
export class RepairsStart extends NavigationTarget {
  /**
   * A field initialiser runs after super() and before the rest of the constructor, once per screen
   * instance.
   */
  private readonly model = new RepairModel(selectionAndSignIn());

  constructor(props: NavigationTargetProps) {
    super(props);
  }

  override componentWillUnmount(): void {
    // Ends the model together with the screen that made it.
    this.model.dispose();
  }

  override _render(): ReactNode {
    return (
      <RepairsView model={this.model} navigate={(route) => this.props.navigation.navigate(route)} />
    );
  }
}

const RepairsView = observer(function RepairsView({
  model,
  navigate,
}: {
  model: RepairModel;
  navigate: (route: 'ComponentSelectionScreen') => void;
}) {
  const t = useT();
  // Decides two things together: whether the pickup box shows, and which sublabels the options
  // get. For the first option the key is 'page.repairs.standard-repairs.sub.pickup' when pickup is
  // offered and 'page.repairs.standard-repairs.sub' when not. The hint under the box further needs
  // a translation of both the box's label and the hint itself, so a language without them shows no
  // raw key there.
  const pickup = model.pickupOffered;
  return (
    <RequestLayout
      top={
        <>
          <EmailWarning model={model} />
          <LeadingInfo>{t('page.repairs.leading')}</LeadingInfo>
        </>
      }
      left={<SelectionBlock navigate={navigate} />}
      right={
        <View>
          <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
            {t('shipping-address')}
          </Text>
          <UserAddress />
          <Text role="heading" aria-level={2} style={[Styles.subheading, Styles.titleMargin]}>
            {t('repair-options')}
          </Text>
          {OPTIONS.map((o) => (
            <RadioButton
              key={o.value}
              form={model.form}
              name="repairOption"
              value={o.value}
              label={t(o.key)}
              sublabel={t(pickup ? `${o.key}.sub.pickup` : `${o.key}.sub`)}
            />
          ))}
          {pickup ? (
            <View>
              <PickupBox model={model} />
              {isTranslated(t, 'page.repairs.pickup') &&
              isTranslated(t, 'page.repairs.pickup.sub') ? (
                <Text style={Styles.infoText}>{t('page.repairs.pickup.sub')}</Text>
              ) : null}
            </View>
          ) : null}
          <CallBackOption form={model.form} />
          <RemarksField
            form={model.form}
            title="page.repairs.remarks.title"
            info="page.repairs.remarks.info"
          />
        </View>
      }
      bottom={
        <Button
          isPrimary
          caption={t('page.repairs.submit')}
          disabled={!model.canSend}
          onPress={() => void model.submit()}
          style={styles.button}
        />
      }
      overlays={<RequestResultDialog model={model} />}
    />
  );
});

/**
 * An observer of its own, so the tick is tracked here and toggling it need not redraw the whole
 * repair view. The new value is computed from the form at the time of the press, not from the
 * rendered one.
 */
const PickupBox = observer(function PickupBox({ model }: { model: RepairModel }) {
  const t = useT();
  return (
    <CheckBox
      label={t('page.repairs.pickup')}
      checked={model.form.values.pickup}
      onPress={() => model.form.set('pickup', !model.form.values.pickup)}
    />
  );
});

const styles = { button: { width: '100%' } } as const;
