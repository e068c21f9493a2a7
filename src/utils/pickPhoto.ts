// Picking one photo from the camera or the photo library, asking for the permission first.
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from './alert';

export type PhotoSource = 'camera' | 'library';

export interface PhotoPickOptions {
  /** What the picker opens with. */
  picker: ImagePicker.ImagePickerOptions;
  /** The alert when a permission is refused: its title and the text for each permission (the
   * library's text stands for the camera's when that has none). */
  refused: { title: string; library: string; camera?: string };
  /** Asks for the photo library before the camera too. */
  libraryFirst?: boolean;
}

async function allowed(permission: PhotoSource, refused: PhotoPickOptions['refused']) {
  const { granted } =
    permission === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!granted) {
    showAlert(
      refused.title,
      permission === 'camera' ? (refused.camera ?? refused.library) : refused.library,
    );
  }
  return granted;
}

/**
 * The photo picked, or null when a permission was refused (after its alert) or nothing was
 * picked. A failure of the permission request or the picker is the caller's to report.
 */
export async function pickPhoto(
  source: PhotoSource,
  { picker, refused, libraryFirst = false }: PhotoPickOptions,
): Promise<ImagePicker.ImagePickerAsset | null> {
  if ((libraryFirst || source === 'library') && !(await allowed('library', refused))) return null;
  if (source === 'camera' && !(await allowed('camera', refused))) return null;
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(picker)
      : await ImagePicker.launchImageLibraryAsync(picker);
  return result.canceled ? null : (result.assets?.[0] ?? null);
}
