/*
 * Lets a user edit their profile in a local form and save it. The form is filled once from the
 * signed-in user; text fields, pickers, the bio editor and the avatar upload all write into that
 * one form state, and the fields show it back. Nothing typed changes the user until the save hook
 * is called with both the current and the initial form. Pickers and the bio editor are drawn
 * beside the scrolling form and opened by state kept here. Birthday input differs by platform: a
 * field in the row on the web, a picker opened from the row elsewhere.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker from '@react-native-community/datetimepicker';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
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

import { Button } from '@/components/Button';
import { BioEditor } from '@/components/profile/BioEditor';
import { BioRow } from '@/components/profile/BioRow';
import { OptionPicker, type OptionPickerKind } from '@/components/profile/OptionPicker';
import { PickerSheet } from '@/components/profile/PickerSheet';
import { SelectRow, formRowStyles } from '@/components/profile/SelectRow';
import { WebDateInput } from '@/components/profile/WebDateInput';
import {
  CITY_MAX,
  NICKNAME_MAX,
  formFromUser,
  toggleTag,
  type ProfileForm,
} from '@/components/profile/profileForm';
import { useAuth } from '@/hooks/useAuth';
import { useAvatarUpload } from '@/hooks/useAvatarUpload';
import { useProfileSave } from '@/hooks/useProfileSave';
import { colors, spacing, typography } from '@/theme';
import { optimizeAvatarUrl } from '@/utils/imageUrl';
import { useKeyboardOffset, useKeyboardShown } from '@/utils/keyboard';

/**
 * Where the date picker opens when no birthday is set: 1 January 2000 local time, as months count
 * from 0. It is only a starting point; the form's birthday stays empty until a date is chosen.
 */
const DEFAULT_BIRTHDAY = () => new Date(2000, 0, 1);
// Browsers name a city "address-level2"; Android's autofill hint is the postal locality.
const CITY_AUTOFILL = (Platform.OS === 'web' ? 'address-level2' : 'postal-address-locality') as
  'postal-address-locality' | undefined;

/**
 * Asks only for goBack, the one navigation method used here, so a plain object with that method is
 * enough to draw the screen.
 */
interface Props {
  navigation: { goBack: () => void };
}

export default function EditProfileScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const keyboardOffset = useKeyboardOffset();
  // The hook stands before the platform check on purpose. The other way round, && would skip it on
  // iOS and the web, and hooks have to be called on every draw. When true, the bottom inset is
  // dropped: an inset of 24 would otherwise leave an empty strip of 24 points above the keyboard.
  const shrinksForKeyboard = useKeyboardShown() && Platform.OS === 'android';
  const { user, refreshAuth } = useAuth();
  // Worked out on the first draw only and never set again, so a later change of user, such as
  // after refreshAuth, neither overwrites what has been typed nor moves the state the save hook is
  // given to compare with.
  const [initial] = useState<ProfileForm>(() => formFromUser(user));
  // Starts as the very same object as initial. Updates must therefore build a new object, as set
  // does; writing into form directly would change initial too.
  const [form, setForm] = useState<ProfileForm>(initial);
  // Holds which option picker is open and, since the kinds are also field names of the form, which
  // field it edits. Null means closed, and one value means that two can never be open together.
  const [optionPicker, setOptionPicker] = useState<OptionPickerKind | null>(null);
  const [datePickerShown, setDatePickerShown] = useState(false);
  // Only switches visibility: the bio editor stays mounted, unlike the pickers, which are mounted
  // while open. Its text and tag changes go straight into the form, so closing it keeps them;
  // there is no separate step to accept or drop them.
  const [bioEditorShown, setBioEditorShown] = useState(false);

  // Builds on the current state and not on the form of the draw that made the callback. An upload
  // may finish long after it began; spreading an old form then would throw away everything typed
  // meanwhile. The type parameter ties the value to its key, so a birthday cannot be given a
  // string.
  const set = <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  // The new address only goes into the form here, like any other field, and the picture above the
  // form follows from it.
  const { uploading, showPhotoOptions } = useAvatarUpload((url) => set('avatarUrl', url));
  // Gets the form of the current draw, so the handler returned here belongs to the values now on
  // the screen.
  const { saving, handleSave } = useProfileSave({ form, initial, refreshAuth, navigation });

  // Closes the picker with the first date chosen, on iOS as well, where choosing a day also closes
  // the sheet around the calendar.
  const handleDateChosen = (_event: unknown, date: Date) => {
    setDatePickerShown(false);
    set('birthday', date);
  };

  // The check narrows the type from null and leaves the form alone if no picker is open. As the
  // kind is the field's name, choosing a value with 'gender' open writes form.gender, and
  // 'country' works the same way.
  const chooseOption = (value: string) => {
    if (optionPicker) set(optionPicker, value);
    setOptionPicker(null);
  };

  // An empty result, whether from a missing address or from the helper, makes the screen draw the
  // person icon instead of an image without a source.
  const avatarSource = form.avatarUrl ? optimizeAvatarUrl(form.avatarUrl, 'large') : '';
  // Holds back both Save and Cancel. Saving during an upload would send the form without the new
  // picture's address, and leaving would close the screen under running work. The avatar button is
  // blocked by uploading alone, the text fields by neither.
  const locked = saving || uploading;

  const closeOptionPicker = () => setOptionPicker(null);
  // Dismissing leaves the form as it was, so a birthday that was empty stays empty even though the
  // picker showed a date.
  const closeDatePicker = () => setDatePickerShown(false);

  // Built once here because it is placed differently below: inside a sheet on iOS, on its own on
  // Android. It is null on the web, where the row has its own date input, and while the picker is
  // closed. The maximum is the present moment, so a birthday in the future cannot be picked.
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
    // Android the window no longer shrinks for the keyboard, so the screen does, and ends on the
    // keyboard, which covers the navigation bar.
    <KeyboardAvoidingView
      style={[styles.screen, { paddingBottom: shrinksForKeyboard ? 0 : insets.bottom }]}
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

/**
 * The same component under its name as well, so it can be imported either way.
 */
export { EditProfileScreen };

/**
 * The camera badge is placed against the Pressable around the avatar. That one is only as wide as
 * the picture because avatarBlock centres its children; stretched, it would carry the badge to the
 * screen's edge. Round shapes need a radius of half their size: 80 and 40, 28 and 14. The input's
 * paddingVertical of 0 removes Android's own padding, which would make the rows with a text field
 * taller than the others.
 */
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
