import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker from '@react-native-community/datetimepicker';
import { Image } from 'expo-image';
import type { ImagePickerOptions } from 'expo-image-picker';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { BioEditor } from '../../components/profile/BioEditor';
import { BioRow } from '../../components/profile/BioRow';
import { OptionPicker, type OptionPickerKind } from '../../components/profile/OptionPicker';
import { PickerSheet } from '../../components/profile/PickerSheet';
import { SelectRow, formRowStyles } from '../../components/profile/SelectRow';
import { WebDateInput } from '../../components/profile/WebDateInput';
import { useAuth } from '../../hooks/useAuth';
import { fetchProfile, updateProfile, uploadAvatarToSupabase } from '../../services/profileApi';
import { supabase } from '../../services/supabase';
import { colors, spacing, typography } from '../../theme';
import { showAlert } from '../../utils/alert';
import { errorText } from '../../utils/errorText';
import { optimizeAvatarUrl } from '../../utils/imageUrl';
import { useKeyboardOffset } from '../../utils/keyboard';
import { pickPhoto, type PhotoSource } from '../../utils/pickPhoto';
import {
  CITY_MAX,
  NICKNAME_MAX,
  buildProfileUpdate,
  formFromUser,
  metadataFromProfile,
  toggleTag,
  type ProfileForm,
} from './profileForm';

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

const DEFAULT_BIRTHDAY = () => new Date(2000, 0, 1);
// Browsers name a city "address-level2"; Android's autofill hint is the postal locality.
const CITY_AUTOFILL = (Platform.OS === 'web' ? 'address-level2' : 'postal-address-locality') as
  'postal-address-locality' | undefined;

// Error texts can quote what was sent (a nickname, a city): the log gets the error's kind only,
// a class name such as "AxiosError", never free text.
const ERROR_KIND = /^[A-Za-z]{0,40}Error$/;
function kindOf(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  return ERROR_KIND.test(error.name) ? error.name : 'Error';
}

interface Props {
  navigation: { goBack: () => void };
}

export default function EditProfileScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const keyboardOffset = useKeyboardOffset();
  const { user, refreshAuth } = useAuth();
  const [initial] = useState<ProfileForm>(() => formFromUser(user));
  const [form, setForm] = useState<ProfileForm>(initial);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [optionPicker, setOptionPicker] = useState<OptionPickerKind | null>(null);
  const [datePickerShown, setDatePickerShown] = useState(false);
  const [bioEditorShown, setBioEditorShown] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  const handleChoosePhoto = async (source: PhotoSource) => {
    try {
      // "Take Photo" asks for the photo library too, before the camera.
      const asset = await pickPhoto(source, {
        picker: PICKER_OPTIONS,
        libraryFirst: true,
        refused: AVATAR_REFUSED,
      });
      if (!asset?.uri) return false;
      setUploading(true);
      const url = await uploadAvatarToSupabase(asset.uri, {
        fileName: asset.fileName,
        mimeType: asset.mimeType,
      });
      set('avatarUrl', url);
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
      console.log('Saving profile with payload:', payload);
      const saved = await updateProfile(payload);
      console.log('Profile saved successfully:', saved);
      const body = await fetchProfile();
      const profile = body?.data;
      console.log('Fetched updated profile:', profile);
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

  const handleDateChosen = (_event: unknown, date: Date) => {
    setDatePickerShown(false);
    set('birthday', date);
  };

  const chooseOption = (value: string) => {
    if (optionPicker) set(optionPicker, value);
    setOptionPicker(null);
  };

  const avatarSource = form.avatarUrl ? optimizeAvatarUrl(form.avatarUrl, 'large') : '';
  const locked = saving || uploading;

  const closeOptionPicker = () => setOptionPicker(null);
  const closeDatePicker = () => setDatePickerShown(false);

  const datePickerView =
    datePickerShown && Platform.OS !== 'web' ? (
      <DateTimePicker
        value={form.birthday ?? DEFAULT_BIRTHDAY()}
        mode="date"
        display={Platform.OS === 'ios' ? 'inline' : 'default'}
        maximumDate={new Date()}
        onValueChange={handleDateChosen}
        onDismiss={closeDatePicker}
        testID="birthday-picker"
      />
    ) : null;

  return (
    // iOS insets the form for the keyboard itself and scrolls the focused field into view; on
    // Android the window no longer shrinks for the keyboard, so the screen does.
    <KeyboardAvoidingView
      style={[styles.screen, { paddingBottom: insets.bottom }]}
      behavior={Platform.OS === 'android' ? 'height' : undefined}
      keyboardVerticalOffset={keyboardOffset}
    >
      <StatusBar style="dark" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        automaticallyAdjustKeyboardInsets
        testID="edit-profile-form"
      >
        <View style={styles.avatarBlock}>
          <Pressable
            onPress={showPhotoOptions}
            disabled={uploading}
            accessibilityRole="button"
            accessibilityLabel="Change avatar"
            testID="edit-avatar"
          >
            {avatarSource ? (
              <Image
                source={{ uri: avatarSource }}
                accessibilityLabel="Profile photo"
                style={styles.avatar}
                contentFit="cover"
                cachePolicy="disk"
                testID="edit-avatar-image"
              />
            ) : (
              <View style={[styles.avatar, styles.avatarEmpty]} testID="edit-avatar-icon">
                <Ionicons name="person" size={40} color={colors.background.white} />
              </View>
            )}
            <View style={styles.cameraBadge}>
              <Ionicons name="camera" size={14} color={colors.background.white} />
            </View>
          </Pressable>
          <Text style={styles.avatarHint}>{uploading ? 'Uploading...' : 'Change Photo'}</Text>
        </View>

        <View style={styles.card}>
          <View style={formRowStyles.row}>
            <Text style={formRowStyles.label}>Nickname</Text>
            <TextInput
              style={styles.input}
              value={form.nickname}
              onChangeText={(value) => set('nickname', value)}
              placeholder="Enter nickname"
              autoComplete="nickname"
              textContentType="nickname"
              placeholderTextColor={colors.text.light}
              maxLength={NICKNAME_MAX}
              testID="nickname-input"
            />
          </View>
          <View style={styles.divider} />
          <View style={formRowStyles.row}>
            <Text style={formRowStyles.label}>Email</Text>
            <Text style={[formRowStyles.value, formRowStyles.muted]} numberOfLines={1}>
              {user?.email ?? ''}
            </Text>
          </View>
          <View style={styles.divider} />
          <BioRow
            bio={form.bio}
            travelStyles={form.travelStyles}
            onPress={() => setBioEditorShown(true)}
          />
          <View style={styles.divider} />
          <SelectRow
            label="Gender"
            value={form.gender}
            onPress={() => setOptionPicker('gender')}
            testID="gender-row"
          />
          <View style={styles.divider} />
          {Platform.OS === 'web' ? (
            <View style={formRowStyles.row}>
              <Text style={formRowStyles.label}>Birthday</Text>
              <WebDateInput value={form.birthday} onChange={(date) => set('birthday', date)} />
            </View>
          ) : (
            <SelectRow
              label="Birthday"
              value={form.birthday ? form.birthday.toLocaleDateString() : ''}
              onPress={() => setDatePickerShown(true)}
              testID="birthday-row"
            />
          )}
          <View style={styles.divider} />
          <SelectRow
            label="Country"
            value={form.country}
            onPress={() => setOptionPicker('country')}
            testID="country-row"
          />
          <View style={styles.divider} />
          <View style={formRowStyles.row}>
            <Text style={formRowStyles.label}>City</Text>
            <TextInput
              style={styles.input}
              value={form.city}
              onChangeText={(value) => set('city', value)}
              placeholder="Enter city"
              autoComplete={CITY_AUTOFILL}
              textContentType="addressCity"
              placeholderTextColor={colors.text.light}
              maxLength={CITY_MAX}
              testID="city-input"
            />
          </View>
        </View>

        <View style={styles.buttons}>
          <Button
            variant="primary"
            size="large"
            onPress={() => void handleSave()}
            disabled={locked}
            testID="save-profile"
          >
            {saving ? 'Saving...' : 'Save Changes'}
          </Button>
          <Button
            variant="outline"
            size="large"
            onPress={() => navigation.goBack()}
            disabled={locked}
            testID="cancel-edit"
          >
            Cancel
          </Button>
        </View>
      </ScrollView>

      {optionPicker ? (
        <OptionPicker
          kind={optionPicker}
          value={form[optionPicker]}
          onChoose={chooseOption}
          onClose={closeOptionPicker}
        />
      ) : null}
      {/* The inline calendar of iOS has no dismissal of its own: it sits in a sheet with "Done". */}
      {datePickerView && Platform.OS === 'ios' ? (
        <PickerSheet onClose={closeDatePicker} testID="birthday">
          {datePickerView}
        </PickerSheet>
      ) : (
        datePickerView
      )}

      <BioEditor
        visible={bioEditorShown}
        bio={form.bio}
        styles={form.travelStyles}
        onChangeBio={(value) => set('bio', value)}
        onToggle={(id) =>
          setForm((current) => ({ ...current, travelStyles: toggleTag(current.travelStyles, id) }))
        }
        onClose={() => setBioEditorShown(false)}
      />
    </KeyboardAvoidingView>
  );
}

export { EditProfileScreen };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.default },
  content: { paddingBottom: spacing.xl },
  avatarBlock: {
    alignItems: 'center',
    paddingVertical: spacing.lg,
    backgroundColor: colors.background.white,
  },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  avatarEmpty: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.background.white,
  },
  avatarHint: {
    marginTop: spacing.sm,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.accent,
  },
  card: { marginTop: spacing.md, backgroundColor: colors.background.white },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border.light,
    marginLeft: spacing.md,
  },
  input: {
    flex: 1,
    textAlign: 'right',
    paddingVertical: 0,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
    color: colors.text.primary,
  },
  buttons: { padding: spacing.lg, gap: spacing.md },
});
