/*
 * Turns camera readings into one code for the opener. Each reading passes `onCode`, which drops it
 * while another is being handled, strips a check digit, waits, and either accepts the code and
 * leaves or frees the scanner for the next one.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { NavigationTarget } from '../app/NavigationTarget';
import { sleep } from '../core/helpers';
import { Colors } from '../ui/colors';
import { LeadingInfo } from '../ui/LeadingInfo';
import { CameraView } from './CameraView';
import type { IdentificationCallbacks } from './identification';
import { hasItfCheckDigit, isItf, MIN_CODE_LENGTH } from './scanRules';

const noop = () => undefined;

/** A code's settling time: readings of a moving code are often cut short. */
export const SCAN_WAIT_MS = 800;

/** Reads a component's code with the camera, one code at a time. */
export class ScanCode extends NavigationTarget<IdentificationCallbacks> {
  static override defaultNavigationProps: Partial<IdentificationCallbacks> = {
    codeEntered: noop,
    addServiceableComponent: noop,
  };

  /**
   * `busy` covers one reading and is released when that is too short; `closed` is final, set on
   * unmount or on acceptance.
   */
  private busy = false;
  private closed = false;

  override componentWillUnmount(): void {
    this.closed = true;
  }

  private readonly onCode = async (code: string, type: string): Promise<void> => {
    if (this.busy || this.closed) return;
    this.busy = true;
    // If '12345670' passes both tests, '1234567' is used; the minimum length below applies to this
    // shortened text.
    const text = isItf(type) && hasItfCheckDigit(code) ? code.slice(0, -1) : code;
    await sleep(SCAN_WAIT_MS);
    // The user may have left during the wait; going back now would close another screen.
    if (this.closed) return;
    if (text.length < MIN_CODE_LENGTH) {
      this.busy = false;
      return;
    }
    this.closed = true;
    this.props.navigation.goBack();
    this.navigation.codeEntered(text);
  };

  override render(): ReactNode {
    return this.observed(() => (
      <View style={page}>
        <LeadingInfo style={lead} noBorder>
          {this.t('page.add-components.take-photo.leading')}
        </LeadingInfo>
        <CameraView scanMode onBarCodeRead={(code, type) => void this.onCode(code, type)} />
      </View>
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;
const lead = { margin: 20 } as const;
