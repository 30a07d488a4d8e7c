import TextRecognition from '@react-native-ml-kit/text-recognition';

import type { RecognizeText } from './types';

/** ML Kit's on-device recogniser (Latin script). */
export const recognizeText: RecognizeText = async (uri) => {
  const result = await TextRecognition.recognize(uri);
  return result?.text ?? '';
};
