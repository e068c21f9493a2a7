// The profile editor's avatar change: the choice of source, the photo pick with its permissions,
// and the upload to the backend, which converts the picture and hands back its address.
import type { ImagePickerOptions } from 'expo-image-picker';
import { useState } from 'react';

import { uploadAvatarToSupabase } from '@/services/profileApi';
import { showAlert } from '@/utils/alert';
import { kindOf } from '@/utils/errorKind';
import { errorText } from '@/utils/errorText';
import { askPhotoPermission, pickPhoto, type PhotoSource } from '@/utils/pickPhoto';

const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.8,
};

const AVATAR_REFUSED = {
  title: 'Permission Required',
  library: 'Sorry, we need camera roll permissions to upload your avatar.',
  camera: 'Sorry, we need camera permissions to take photos.',
};

/** `onUploaded` gets the new avatar's address; `uploading` is true while an upload runs. */
export function useAvatarUpload(onUploaded: (url: string) => void) {
  const [uploading, setUploading] = useState(false);

  /** The photo library's permission, which both sources ask for; false after its alert. */
  const requestPermissions = () => askPhotoPermission('library', AVATAR_REFUSED);

  const handleChoosePhoto = async (source: PhotoSource) => {
    try {
      // "Take Photo" asks for the photo library too, before the camera.
      const asset = await pickPhoto(source, {
        picker: PICKER_OPTIONS,
        requestPermissions,
        refused: AVATAR_REFUSED,
      });
      if (!asset?.uri) return false;
      setUploading(true);
      const url = await uploadAvatarToSupabase(asset.uri, {
        fileName: asset.fileName,
        mimeType: asset.mimeType,
      });
      onUploaded(url);
      showAlert('Success', 'Avatar updated successfully! (WebP format, 60-75% smaller)');
      return true;
    } catch (error) {
      console.error('[Avatar] Upload error:', kindOf(error));
      showAlert('Upload Failed', errorText(error, 'Failed to upload avatar', { objects: true }));
      return false;
    } finally {
      setUploading(false);
    }
  };

  const showPhotoOptions = () => {
    showAlert(
      'Change Avatar',
      'Choose a source for your avatar photo',
      [
        { text: 'Take Photo', onPress: () => void handleChoosePhoto('camera') },
        { text: 'Choose from Library', onPress: () => void handleChoosePhoto('library') },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  return { uploading, showPhotoOptions, handleChoosePhoto };
}
