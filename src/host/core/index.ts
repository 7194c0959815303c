export { makeDisplay, contains } from './screen';
export { webAddress } from './web-address';
export { pngSize } from './native-image';
