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
  /**
   * The caller's own permission step, taken first for either source (the editor's asks for the
   * photo library before the camera too); the library is then not asked for again.
   */
  requestPermissions?: () => Promise<boolean>;
}

/** Asks for one permission; when it is refused, shows the alert and gives false. */
export async function askPhotoPermission(
  permission: PhotoSource,
  refused: PhotoPickOptions['refused'],
): Promise<boolean> {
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
  { picker, refused, requestPermissions }: PhotoPickOptions,
): Promise<ImagePicker.ImagePickerAsset | null> {
  if (requestPermissions) {
    if (!(await requestPermissions())) return null;
  } else if (source === 'library' && !(await askPhotoPermission('library', refused))) {
    return null;
  }
  if (source === 'camera' && !(await askPhotoPermission('camera', refused))) return null;
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(picker)
      : await ImagePicker.launchImageLibraryAsync(picker);
  return result.canceled ? null : (result.assets?.[0] ?? null);
}
