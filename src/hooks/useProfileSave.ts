// The profile editor's save: the nickname check, the update, the read-back, its copy into the
// auth user's metadata and the session reload, then the thanks and the way back.
import { useEffect, useRef, useState } from 'react';

import {
  buildProfileUpdate,
  metadataFromProfile,
  type ProfileForm,
} from '@/components/profile/profileForm';
import { fetchProfile, updateProfile } from '@/services/profileApi';
import { supabase } from '@/services/supabase';
import type { AuthResult } from '@/types';
import { showAlert } from '@/utils/alert';
import { kindOf } from '@/utils/errorKind';
import { errorText } from '@/utils/errorText';

interface ProfileSave {
  /** The form as it stands, and as it stood when the editor opened. */
  form: ProfileForm;
  initial: ProfileForm;
  /** `useAuth`'s, passed in so that the save reads no session of its own when it mounts. */
  refreshAuth: () => Promise<AuthResult>;
  navigation: { goBack: () => void };
}

/** What a log line may say of a profile record: the names of its fields, never their values. */
const fieldNames = (record: unknown) =>
  record !== null && typeof record === 'object' ? Object.keys(record) : typeof record;

/** `saving` is true while a save runs; a second save meanwhile does nothing. */
export function useProfileSave({ form, initial, refreshAuth, navigation }: ProfileSave) {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleSave = async () => {
    if (busy.current) return;
    if (form.nickname.trim() === '') {
      showAlert('Validation Error', 'Nickname cannot be empty');
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const payload = buildProfileUpdate(form, initial);
      console.log('Saving profile with payload:', fieldNames(payload));
      const saved = await updateProfile(payload);
      console.log('Profile saved successfully:', fieldNames(saved?.data));
      const body = await fetchProfile();
      const profile = body?.data;
      console.log('Fetched updated profile:', fieldNames(profile));
      if (profile && typeof profile === 'object') {
        const { error } = await supabase.auth.updateUser({ data: metadataFromProfile(profile) });
        if (error) throw error;
      }
      await refreshAuth();
      showAlert('Success', 'Profile updated successfully!', [
        // The user may have left by the header's back button meanwhile.
        { text: 'OK', onPress: () => mounted.current && navigation.goBack() },
      ]);
    } catch (error) {
      console.error('Profile update error:', kindOf(error));
      showAlert('Update Failed', errorText(error, 'Failed to update profile', { objects: true }));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return { saving, handleSave };
}
