/*
 * Shows the camera in scan mode and feeds what it reads to a StationCodeReader. When the reader
 * reports a configuration, this screen closes itself and passes the configuration to the callback
 * in its navigation params.
 */
import type { ReactNode } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { CameraView } from '../components/CameraView';
import { sleep } from '../core/helpers';
import { Colors, LeadingInfo, View } from '../ui';
import type { StationConfiguration } from './stationConfiguration';
import { StationCodeReader } from './stationCodeReader';

interface Params {
  configurationReceived: (configuration: StationConfiguration) => void;
}

/** Reads a station's QR code and hands its configuration back to the screen that asked. */
export class ScanStationCode extends NavigationTarget<Params> {
  /**
   * The empty callback keeps the call in the constructor valid when the screen is opened without
   * one.
   */
  static override defaultNavigationProps: Partial<Params> = {
    configurationReceived: () => undefined,
  };

  private readonly reader: StationCodeReader;

  constructor(props: NavigationTargetProps<Params>) {
    super(props);
    this.reader = new StationCodeReader((configuration) => {
      // Going back comes first: a callback that navigates at once would otherwise have its new
      // screen taken away again by goBack.
      this.props.navigation.goBack();
      this.navigation.configurationReceived(configuration);
    }, sleep);
  }

  override componentWillUnmount(): void {
    this.reader.stop();
  }

  override render(): ReactNode {
    return this.observed(() => (
      <View style={page}>
        <LeadingInfo style={lead} noBorder>
          {this.t('page.add-components.take-photo.leading')}
        </LeadingInfo>
        <CameraView scanMode onBarCodeRead={(code) => void this.reader.read(code)} />
      </View>
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;
const lead = { margin: 20 } as const;
