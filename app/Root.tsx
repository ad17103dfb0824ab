// On the phone the whole app's code is in one bundle: the root is the app itself.
export { default } from './App';
