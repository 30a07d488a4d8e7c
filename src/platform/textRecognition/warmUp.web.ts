export { warmUpRecognizer } from './textRecognition.web';
