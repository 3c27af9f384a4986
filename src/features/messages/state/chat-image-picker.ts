import { provider } from '@/core/di';
import { webImagePicker, type ImagePicker } from '@/core/platform/image-picker';

/** The gallery the chat picks photos from. */
export const chatImagePickerProvider = provider<ImagePicker>(() => webImagePicker());
