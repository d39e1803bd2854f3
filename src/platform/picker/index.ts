export { BrowserImagePicker } from './browser_image_picker';
export {
  isPhotoPermissionRefused,
  type ImagePicker,
  type ImageSource,
  type PhotoPermissionStatus,
} from './image_picker';
