/*
 * A message field with an attach and a send button, which delivers text, a picture or a location
 * through the parent's onSend. Text goes straight out; a picture is first uploaded to storage by
 * uploadChatImage and a location is first turned into text and a map link, each travelling with
 * its message type and address. Two flags guard against overlap, `sending` for text and `busy` for
 * attachments, both kept as state for drawing and as refs for checks at tap time. Failures end
 * here: they are logged, and attachment failures also raise an alert.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ImagePickerOptions } from 'expo-image-picker';
import * as Location from 'expo-location';
import { useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { config } from '@/config';
import { supabase } from '@/services/supabase';
import type { ChatMessageType } from '@/types/chat';
import { showAlert } from '@/utils/alert';
import { pickPhoto, type PhotoSource } from '@/utils/pickPhoto';

/**
 * Left out for plain text; pictures and locations set both fields.
 */
export interface ChatInputSendOptions {
  messageType?: ChatMessageType;
  mediaUrl?: string;
}

export interface ChatInputProps {
  /**
   * A returned promise is awaited, and its rejection counts as a failed send: typed text then
   * stays in the field.
   */
  onSend: (text: string, options?: ChatInputSendOptions) => Promise<void> | void;
  /**
   * When given, it replaces the built-in attachment menu entirely.
   */
  onAttach?: () => void;
  placeholder?: string;
  disabled?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Called on focus, right after onFocus, not on keystrokes; onTypingStop pairs with it on blur.
   */
  onTypingStart?: () => void;
  onTypingStop?: () => void;
  /**
   * Read at mount only; a later change doesn't reach the field.
   */
  initialValue?: string;
}

export const CHAT_IMAGES_BUCKET = 'chat-images';
const ACCENT = '#4c6cf6';
const MUTED = '#9da5bf';

const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 0.8,
};
const REFUSED = {
  title: 'Permission required',
  camera: 'Camera permission is needed to take photos.',
  library: 'Photo library permission is needed to select images.',
};

/** Extension of a picked picture's address, lower-cased; "jpg" when it names none. */
export function imageExtension(uri: string): string {
  // A data address names its type up front: "data:image/PNG;base64,..." gives "png" and
  // "image/jpeg" gives "jpg". It must be tested first, as its payload may hold slashes that would
  // confuse the path split below.
  const dataType = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(uri);
  if (dataType) return dataType[1].toLowerCase() === 'jpeg' ? 'jpg' : dataType[1].toLowerCase();
  const lastSegment = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = lastSegment.lastIndexOf('.');
  const ext = dot >= 0 ? lastSegment.slice(dot + 1).toLowerCase() : '';
  // Only a plain extension may become part of the stored object's name.
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : 'jpg';
}

/**
 * The registered type is image/jpeg, so "jpg" needs its own case; other extensions serve as the
 * subtype directly.
 */
export function imageContentType(ext: string): string {
  return ext === 'jpg' ? 'image/jpeg' : `image/${ext}`;
}

/**
 * The text rounds to six decimals while the link keeps full precision: 48.85837012 reads
 * "48.858370" in the message and stays 48.85837012 in the address.
 */
export function buildLocationMessage(latitude: number, longitude: number) {
  return {
    text: `📍 Location: ${latitude.toFixed(6)}, ${longitude.toFixed(6)}`,
    mapUrl: `${config.mapSiteUrl}/?q=${String(latitude)},${String(longitude)}`,
  };
}

/**
 * Checks the built-in tag instead of using instanceof, which fails for a buffer made in another
 * JavaScript realm.
 */
const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

/** The bytes of a local file's blob. */
async function readAsArrayBuffer(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') {
    const bytes: unknown = await blob.arrayBuffer();
    if (!isArrayBuffer(bytes)) throw new Error('Failed to read blob as ArrayBuffer');
    return bytes;
  }
  // React Native's blobs are read through a FileReader.
  return new Promise((resolve, reject) => {
    // The handlers are set before the read starts. `result` is typed as string, buffer or null, so
    // only a real buffer resolves the promise.
    const reader = new FileReader();
    reader.onload = () => {
      if (isArrayBuffer(reader.result)) resolve(reader.result);
      else reject(new Error('Failed to read blob as ArrayBuffer'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Failed to read blob as ArrayBuffer'));
    reader.readAsArrayBuffer(blob);
  });
}

/** Stores a picked picture in the chat image bucket and returns its public address. */
export async function uploadChatImage(uri: string): Promise<string> {
  let userPart = 'anonymous';
  try {
    // A lookup that resolves without a user leaves "anonymous" in place, just as a thrown one
    // does, so the upload goes on either way.
    const { data } = await supabase.auth.getUser();
    if (data?.user?.id) userPart = data.user.id;
  } catch {
    // No user reported: the picture goes under "anonymous".
  }
  const ext = imageExtension(uri);
  // The user part acts as a folder and the clock's milliseconds tell pictures apart: at reading
  // 5000, a PNG without a user becomes "anonymous/chat_5000.png".
  const path = `${userPart}/chat_${Date.now()}.${ext}`;

  // fetch also reads local addresses, which turns the picked picture into a blob.
  const response = await fetch(uri);
  const bytes = await readAsArrayBuffer(await response.blob());

  const bucket = supabase.storage.from(CHAT_IMAGES_BUCKET);
  // With upsert off, a name that already exists makes the upload fail rather than replace the
  // stored picture.
  const { data, error } = await bucket.upload(path, bytes, {
    contentType: imageContentType(ext),
    upsert: false,
  });
  // The storage client returns its error instead of throwing it; thrown here, it reaches the catch
  // in sendPicture.
  if (error) throw new Error(`Upload failed: ${error.message}`);
  // Only builds the address and sends no request. The path reported by storage is preferred over
  // the one built above.
  return bucket.getPublicUrl(data?.path ?? path).data.publicUrl;
}

export default function ChatInput({
  onSend,
  onAttach,
  placeholder = 'Type your message...',
  disabled = false,
  onFocus,
  onBlur,
  onTypingStart,
  onTypingStop,
  initialValue = '',
}: ChatInputProps) {
  const [text, setText] = useState(initialValue);
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  // Taps can arrive before the flags above are drawn; these refs answer at once.
  const sendingRef = useRef(false);
  const busyRef = useRef(false);

  // Decides how the send button looks and whether it is enabled; handleSend checks again through
  // the refs.
  const trimmed = text.trim();
  const canSend = !disabled && !sending && !busy && trimmed !== '';

  // State and ref have to change together. The ref goes first and blocks further taps at once,
  // while the state shows on the next render.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Sends the trimmed text and clears the field only after onSend has succeeded, so a failed
  // message can be sent again. The `finally` block releases the lock in both cases.
  const handleSend = async () => {
    const message = text.trim();
    if (message === '' || sendingRef.current || disabled || busyRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await onSend(message);
      setText('');
      Keyboard.dismiss();
    } catch (error) {
      console.warn('[ChatInput] Failed to send message', error);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Stays busy through upload and send, so neither another attachment nor a text can start in
  // between. The message goes out only once the upload has an address.
  const sendPicture = async (uri: string) => {
    setBusyBoth(true);
    try {
      const mediaUrl = await uploadChatImage(uri);
      await onSend('📷 Image', { messageType: 'image', mediaUrl });
    } catch (error) {
      console.warn('[ChatInput] Failed to upload image', error);
      showAlert('Upload failed', 'Could not upload image. Please try again.');
    } finally {
      setBusyBoth(false);
    }
  };

  const pickPicture = async (source: PhotoSource) => {
    const camera = source === 'camera';
    try {
      // No result, or one without an address, ends the action quietly.
      const uri = (await pickPhoto(source, { picker: PICKER_OPTIONS, refused: REFUSED }))?.uri;
      if (!uri) return;
      // sendPicture catches its own failures, so the alert below is left for trouble with the
      // picker.
      await sendPicture(uri);
    } catch (error) {
      console.warn(camera ? '[ChatInput] Camera error' : '[ChatInput] Gallery error', error);
      showAlert('Error', camera ? 'Failed to access camera.' : 'Failed to access photo library.');
    }
  };

  // Permission is asked in its own try block, so a failed request, a refusal and a failed position
  // each get their own alert. Busy is set only after that, so the early returns have nothing to
  // release.
  const shareLocation = async () => {
    let permission: Location.LocationPermissionResponse;
    try {
      permission = await Location.requestForegroundPermissionsAsync();
    } catch (error) {
      console.warn('[ChatInput] Location permission error', error);
      showAlert('Error', 'Failed to access location services.');
      return;
    }
    if (!permission.granted) {
      showAlert('Permission required', 'Location permission is needed to share your location.');
      return;
    }
    setBusyBoth(true);
    try {
      const position = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
      const { latitude, longitude } = position.coords;
      const { text: locationText, mapUrl } = buildLocationMessage(latitude, longitude);
      await onSend(locationText, { messageType: 'location', mediaUrl: mapUrl });
    } catch (error) {
      console.warn('[ChatInput] Failed to get location', error);
      showAlert('Location failed', 'Could not get your current location. Please try again.');
    } finally {
      setBusyBoth(false);
    }
  };

  const handleAttach = () => {
    // Reads the ref, as a second tap may come before the button is drawn as disabled.
    if (disabled || busyRef.current) return;
    if (onAttach) {
      onAttach();
      return;
    }
    Keyboard.dismiss();
    // `void` marks promises that are deliberately not awaited; both actions handle their errors
    // themselves.
    const takePhoto = { text: 'Take Photo', onPress: () => void pickPicture('camera') };
    const fromLibrary = { text: 'Choose from Library', onPress: () => void pickPicture('library') };
    const location = { text: 'Share Location', onPress: () => void shareLocation() };
    const cancel = { text: 'Cancel', style: 'cancel' as const };
    if (Platform.OS === 'android') {
      // Android's system alert keeps only three buttons: the two photo sources get their own.
      const photo = {
        text: 'Photo',
        // Opens a second menu from the first. Each then has three buttons: photo, location and
        // cancel, then camera, library and cancel.
        onPress: () =>
          showAlert('Add Photo', 'Choose an option', [takePhoto, fromLibrary, cancel], {
            cancelable: true,
          }),
      };
      showAlert('Add Attachment', 'Choose an option', [photo, location, cancel], {
        cancelable: true,
      });
      return;
    }
    showAlert('Add Attachment', 'Choose an option', [takePhoto, fromLibrary, location, cancel], {
      cancelable: true,
    });
  };

  // Leaves `sending` out, so the attach button stays usable while a text is on its way.
  const attachUsable = !disabled && !busy;

  return (
    <View style={[styles.row, disabled && styles.disabled]} testID="chat-input">
      <TouchableOpacity
        style={styles.attach}
        hitSlop={4}
        onPress={handleAttach}
        disabled={!attachUsable}
        accessibilityLabel="Add attachment"
        accessibilityRole="button"
        aria-disabled={!attachUsable}
        aria-busy={busy}
      >
        <MaterialCommunityIcons
          name={busy ? 'loading' : 'paperclip'}
          size={22}
          color={attachUsable ? ACCENT : MUTED}
        />
      </TouchableOpacity>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        placeholderTextColor={MUTED}
        multiline
        editable={!disabled}
        onFocus={() => {
          onFocus?.();
          onTypingStart?.();
        }}
        onBlur={() => {
          onBlur?.();
          onTypingStop?.();
        }}
        accessibilityLabel="Message"
        testID="chat-input-text"
      />
      <TouchableOpacity
        style={[styles.send, canSend ? styles.sendOn : styles.sendOff]}
        hitSlop={4}
        onPress={handleSend}
        disabled={!canSend}
        accessibilityLabel="Send message"
        accessibilityRole="button"
        aria-disabled={!canSend}
      >
        <MaterialCommunityIcons name="send" size={20} color={canSend ? '#ffffff' : '#d6dcf3'} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * An empty field is as high as the 40-high buttons. As text grows it up to 140, the row's flex-end
 * alignment keeps the buttons at the bottom.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  disabled: { opacity: 0.6 },
  attach: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eef1fe',
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 140,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    borderRadius: 20,
    backgroundColor: '#f4f6fb',
    fontSize: 16,
    color: '#141528',
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendOn: { backgroundColor: ACCENT },
  sendOff: { backgroundColor: '#c7cdea' },
});
