// The device's image picker as screens reach it (a module of its own, so that only the screens
// that take photos carry it).
export { imagePicker } from '../platform/current-image-picker';
export { ImagePickError, type ImageSource } from '../platform/image-picker';
