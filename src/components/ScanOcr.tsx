/*
 * Gets a photo of a type plate, by camera or from the gallery, and passes it on to the screen
 * FillOcr. Both sources meet in `toCheck`, which replaces this screen and hands the opener's
 * callbacks on. A camera photo is first saved to the gallery, with a progress dialog shown from
 * just before the shot until that attempt is over.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { StackActions } from '@react-navigation/native';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { savePicture } from '../core/helpers';
import type { Photo } from '../platform/camera/types';
import { pickImage } from '../platform/imagePicker/imagePicker';
import { warmUpRecognizer } from '../platform/textRecognition/warmUp';
import { Colors } from '../ui/colors';
import { DialogModal } from '../ui/DialogModal';
import { LeadingInfo } from '../ui/LeadingInfo';
import { Styles } from '../ui/styles';
import { Text } from '../ui/Text';
import { CameraView } from './CameraView';
import type { IdentificationCallbacks } from './identification';
import { galleryBar } from './PictureSelection';

const noop = () => undefined;

/**
 * `takingPhoto` controls both the dialog's loading state and its message.
 */
interface State {
  takingPhoto: boolean;
}

/** The type plate's photo: taken with the camera or picked from the gallery. */
export class ScanOcr extends NavigationTarget<IdentificationCallbacks, State> {
  static override defaultNavigationProps: Partial<IdentificationCallbacks> = {
    codeEntered: noop,
    addServiceableComponent: noop,
  };

  /**
   * Set by the first picture to arrive and not reset, so a camera photo and a gallery pick that
   * overlap can't replace the screen twice.
   */
  private leaving = false;

  constructor(props: NavigationTargetProps<IdentificationCallbacks>) {
    super(props);
    this.state = { takingPhoto: false };
  }

  override componentDidMount(): void {
    // The recogniser starts while the user aims, so the check screen has it ready.
    warmUpRecognizer();
  }

  /**
   * FillOcr takes this screen's place in the stack, so going back from there leads to the opener
   * and not to the camera. A null picture is passed on like any other.
   */
  private toCheck(picture: Photo | null): void {
    if (this.leaving) return;
    this.leaving = true;
    const { codeEntered, addServiceableComponent } = this.navigation;
    this.props.navigation.dispatch(
      StackActions.replace('FillOcr', { picture, codeEntered, addServiceableComponent }),
    );
  }

  private readonly taken = async (photo: Photo): Promise<void> => {
    try {
      await savePicture(photo.uri);
    } catch {
      // Not in the gallery then; the check screen needs only the photo, which is at hand.
    }
    // Reached whether or not saving worked, so a failed save can't leave the dialog standing.
    this.setState({ takingPhoto: false });
    this.toCheck(photo);
  };

  /**
   * Asks for base64 content, as the camera view does, so both sources are requested in the same
   * form.
   */
  private readonly pick = async (): Promise<void> => {
    this.toCheck(await pickImage({ base64: true }));
  };

  override render(): ReactNode {
    return this.observed(() => (
      <View style={page}>
        <LeadingInfo style={lead} noBorder>
          {this.t('page.add-components.scan-ocr.leading')}
        </LeadingInfo>
        <CameraView
          base64
          onBeforePictureTaken={() => this.setState({ takingPhoto: true })}
          onPictureTaken={(photo) => void this.taken(photo)}
        />
        <Pressable role="button" onPress={() => void this.pick()} style={galleryBar}>
          <Text style={Styles.primaryButtonText}>{this.t('pick-from-gallery')}</Text>
        </Pressable>
        <DialogModal
          loading={this.state.takingPhoto}
          showLoadAndMessage
          message={
            this.state.takingPhoto ? this.t('page.add-components.scan-ocr.taking-photo') : ''
          }
        />
      </View>
    ));
  }
}

const page = { flex: 1, backgroundColor: Colors.white } as const;
const lead = { margin: 20 } as const;
