/*
 * Lets the user type a code and hands it to the callback given in the navigation params. One
 * FormHandler holds the field `code`, and both the text input and the button are bound to that
 * form, as steps 1 and 2. Pressing the button reads the field, leaves the screen and reports the
 * code.
 */
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { NavigationTarget } from '../app/NavigationTarget';
import { Button } from '../ui/Button';
import { Colors } from '../ui/colors';
import { FormHandler } from '../ui/FormHandler';
import { LeadingInfo } from '../ui/LeadingInfo';
import { TextInput } from '../ui/TextInput';
import type { IdentificationCallbacks } from './identification';

const noop = () => undefined;

/** A code typed by hand; "Enter code" hands it, empty or not, to the selection screen. */
export class EnterCode extends NavigationTarget<IdentificationCallbacks> {
  /**
   * Do-nothing callbacks, so that both can be called without a check when the opener passes none.
   */
  static override defaultNavigationProps: Partial<IdentificationCallbacks> = {
    codeEntered: noop,
    addServiceableComponent: noop,
  };

  private readonly form = new FormHandler<{ code: string }>({ code: '' });

  /**
   * A field that is null or undefined becomes '', so `codeEntered` gets a string here too. The
   * screen is left first and the code handed over second.
   */
  private readonly submit = (): void => {
    const code = String(this.form.field('code') ?? '');
    this.props.navigation.goBack();
    this.navigation.codeEntered(code);
  };

  override render(): ReactNode {
    return this.observed(() => (
      <View style={page}>
        <ScrollView contentContainerStyle={content} keyboardShouldPersistTaps="handled">
          <LeadingInfo>{this.t('page.add-components.enter-code.lead')}</LeadingInfo>
          <TextInput
            title={this.t('page.add-components.enter-code.code')}
            form={this.form}
            name="code"
            step={1}
            returnKeyType="done"
            autoCapitalize="characters"
            autoCorrect={false}
            style={field}
          />
          <Button
            isPrimary
            caption={this.t('page.add-components.enter-code.submit')}
            form={this.form}
            step={2}
            onPress={this.submit}
          />
        </ScrollView>
      </View>
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;
const content = { padding: 20 } as const;
const field = { marginTop: 20 } as const;
