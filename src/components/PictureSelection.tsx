import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { NavigationTarget } from '../app/NavigationTarget';
import { sleep } from '../core/helpers';
import type { Photo } from '../platform/camera/types';
import { pickImage } from '../platform/imagePicker/imagePicker';
import { Colors } from '../ui/colors';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import { CameraView } from './CameraView';

/** What the screen hands back: the photo's address, and its content when asked for. */
export interface PickedPicture {
  uri: string;
  base64?: string;
}

interface Params {
  onPictureCallback: (picture: PickedPicture) => void;
  /** deliver the content as base64 text too */
  base64: boolean;
}

/** Delay before the picture is handed over, so the screen below is shown again first. */
export const HAND_OVER_MS = 50;

/** One photo for another screen: taken with the camera or picked from the gallery. */
export class PictureSelection extends NavigationTarget<Params> {
  static override defaultNavigationProps: Partial<Params> = {
    onPictureCallback: () => undefined,
    base64: false,
  };

  private done = false;

  private readonly deliver = (photo: Photo | null): void => {
    if (!photo || this.done) return;
    this.done = true;
    const { onPictureCallback, base64 } = this.navigation;
    const picture: PickedPicture = { uri: photo.uri };
    if (base64 && photo.base64) picture.base64 = photo.base64;
    this.props.navigation.goBack();
    void sleep(HAND_OVER_MS).then(() => onPictureCallback(picture));
  };

  private readonly pick = async (): Promise<void> => {
    this.deliver(await pickImage({ base64: this.navigation.base64 }));
  };

  override render(): ReactNode {
    return this.observed(() => (
      <View style={page}>
        <CameraView base64={this.navigation.base64} onPictureTaken={this.deliver} />
        <Pressable role="button" onPress={() => void this.pick()} style={galleryBar}>
          <Text style={Styles.primaryButtonText}>{this.t('pick-from-gallery')}</Text>
        </Pressable>
      </View>
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.darkBlue } as const;
export const galleryBar = {
  height: 50,
  backgroundColor: Colors.blue,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
