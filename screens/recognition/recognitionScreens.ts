// The Recognition screens, which the root navigator loads together the first time either is opened.
export { MyRecognition } from './MyRecognition';
export { RecognitionCriteria } from './RecognitionCriteria';
