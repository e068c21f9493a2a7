/*
 * Tests the chat input: text sends, photo uploads, location sharing and the attachment menu.
 * Alerts, the image picker, location and storage are mocked, so a menu choice is made by reading
 * the latest showAlert call and running the onPress of the wanted button. Before each test the
 * defaults are a signed-in user, an upload that succeeds and a fetch that returns three bytes; a
 * test then overrides the step it wants to fail or hold. As the work behind a button is
 * asynchronous, tests wait for its visible result before checking the rest.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { supabase } from '@/services/supabase';
import { showAlert } from '@/utils/alert';
import ChatInput, {
  buildLocationMessage,
  imageContentType,
  imageExtension,
  uploadChatImage,
} from '@/components/chat/ChatInput';

// Jest hoists these mock calls above the imports, so the input component is loaded with the mocks
// already in place.
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('@/services/supabase', () => {
  // Built inside the factory, which is hoisted and must not depend on variables of the file. Every
  // from() call returns this one object, so the handle taken below is the bucket the component
  // uploads to.
  const bucket = {
    upload: jest.fn(),
    getPublicUrl: jest.fn((path: string) => ({
      data: { publicUrl: `https://cdn.test/chat-images/${path}` },
    })),
  };
  return {
    supabase: {
      auth: { getUser: jest.fn() },
      storage: { from: jest.fn(() => bucket) },
    },
  };
});

const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const location = Location as jest.Mocked<typeof Location>;
const auth = supabase.auth as unknown as { getUser: jest.Mock };
/**
 * Calling from() here does not create a second bucket; it fetches the shared mock so tests can
 * arrange and inspect it.
 */
const bucket = supabase.storage.from('chat-images') as unknown as {
  upload: jest.Mock;
  getPublicUrl: jest.Mock;
};

/**
 * Carries both the flag and the status text in agreement, so code that reads either one gets the
 * same answer.
 */
const granted = { granted: true, status: 'granted' } as never;
const denied = { granted: false, status: 'denied' } as never;

/**
 * Opens the attachment menu and presses one option, going through the second alert on Android. It
 * checks the button lists on the way, so each test that uses it also verifies the menu.
 */
function pressMenu(option: string) {
  fireEvent.press(screen.getByLabelText('Add attachment'));
  // The latest call is the menu just opened; earlier alerts may still be in the list.
  const [title, text, buttons, options] = alertMock.mock.calls.at(-1)!;
  expect([title, text, options]).toEqual([
    'Add Attachment',
    'Choose an option',
    { cancelable: true },
  ]);
  const sources = ['Take Photo', 'Choose from Library'];
  if (Platform.OS !== 'android') {
    expect(buttons!.map((b) => b.text)).toEqual([...sources, 'Share Location', 'Cancel']);
    // Wrapped in act so that state changes made by the handler are applied. Work that goes on
    // asynchronously is left for the caller to wait for.
    act(() => buttons!.find((b) => b.text === option)!.onPress!());
    return;
  }
  // Android alerts hold three buttons: the photo sources are one step further.
  expect(buttons!.map((b) => b.text)).toEqual(['Photo', 'Share Location', 'Cancel']);
  // A photo source is not in the first alert, so 'Take Photo' presses 'Photo' here and is chosen
  // from the second alert below. 'Share Location' is pressed directly and ends at the next check.
  act(() =>
    buttons!.find((b) => b.text === (sources.includes(option) ? 'Photo' : option))!.onPress!(),
  );
  if (!sources.includes(option)) return;
  const [, , second] = alertMock.mock.calls.at(-1)!;
  expect(second!.map((b) => b.text)).toEqual([...sources, 'Cancel']);
  act(() => second!.find((b) => b.text === option)!.onPress!());
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults below are set again for every
  // test; otherwise a refused upload arranged in one test would carry over to the next.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  auth.getUser.mockResolvedValue({ data: { user: { id: 'user-7' } }, error: null });
  bucket.upload.mockImplementation(async (path: string) => ({ data: { path }, error: null }));
  // The three bytes are what the upload test later recognises by a byteLength of 3.
  global.fetch = jest.fn(async () => ({
    blob: async () => new Blob([new Uint8Array([1, 2, 3])]),
  })) as never;
});

describe('ChatInput text sends', () => {
  it('keeps the send button disabled for a text of spaces', () => {
    render(<ChatInput onSend={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('chat-input-text'), '   ');
    expect(screen.getByLabelText('Send message')).toBeDisabled();
  });

  // The second press comes before the first send has resolved and must be ignored.
  it('sends the trimmed text once and clears the input when the send resolves', async () => {
    const onSend = jest.fn().mockResolvedValue(undefined);
    render(<ChatInput onSend={onSend} />);
    fireEvent.changeText(screen.getByTestId('chat-input-text'), '  Hello  ');
    fireEvent.press(screen.getByLabelText('Send message'));
    fireEvent.press(screen.getByLabelText('Send message'));
    // The input empties once the send has resolved, so waiting for that lets the call count below
    // cover the whole send.
    await waitFor(() => expect(screen.getByTestId('chat-input-text')).toHaveProp('value', ''));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith('Hello');
  });

  it('keeps the text when the send rejects', async () => {
    const onSend = jest.fn().mockRejectedValue(new Error('down'));
    render(<ChatInput onSend={onSend} />);
    fireEvent.changeText(screen.getByTestId('chat-input-text'), 'Hello');
    fireEvent.press(screen.getByLabelText('Send message'));
    // The button becoming usable again marks the end of the failed send; the text must still be
    // there for another try, and the input raises no alert of its own.
    await waitFor(() => expect(screen.getByLabelText('Send message')).toBeEnabled());
    expect(screen.getByTestId('chat-input-text')).toHaveProp('value', 'Hello');
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The initial text matters: with an empty input the send button would be disabled anyway and the
  // check would prove nothing.
  it('blocks input, attachments and sending while disabled', () => {
    const onSend = jest.fn();
    render(<ChatInput onSend={onSend} disabled initialValue="Hi" />);
    expect(screen.getByTestId('chat-input-text')).toHaveProp('editable', false);
    expect(screen.getByLabelText('Send message')).toBeDisabled();
    expect(screen.getByLabelText('Add attachment')).toBeDisabled();
  });

  it('reports focus then typing start, blur then typing stop', () => {
    // One shared list, so the order across the four callbacks is checked and not just that each
    // was called.
    const calls: string[] = [];
    render(
      <ChatInput
        onSend={jest.fn()}
        onFocus={() => calls.push('focus')}
        onTypingStart={() => calls.push('start')}
        onBlur={() => calls.push('blur')}
        onTypingStop={() => calls.push('stop')}
      />,
    );
    fireEvent(screen.getByTestId('chat-input-text'), 'focus');
    fireEvent(screen.getByTestId('chat-input-text'), 'blur');
    expect(calls).toEqual(['focus', 'start', 'blur', 'stop']);
  });

  it('calls onAttach instead of showing the menu', () => {
    const onAttach = jest.fn();
    render(<ChatInput onSend={jest.fn()} onAttach={onAttach} />);
    fireEvent.press(screen.getByLabelText('Add attachment'));
    expect(onAttach).toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('ChatInput photos', () => {
  // Each row names the permission request and the launcher that belong to a menu option; as const
  // keeps them as literal names, so they can index the picker mock.
  it.each([
    ['Take Photo', 'requestCameraPermissionsAsync', 'launchCameraAsync'],
    ['Choose from Library', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync'],
  ] as const)(
    '%s uploads the picture and sends it as an image',
    async (option, permission, launch) => {
      picker[permission].mockResolvedValue(granted);
      // The upper-case extension is deliberate: the stored name and the content type must both
      // come out in lower case.
      picker[launch].mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///cache/Pic.PNG' }],
      } as never);
      const onSend = jest.fn().mockResolvedValue(undefined);
      // A fixed clock makes the time in the stored file name predictable: chat_1700000000000.png.
      jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
      render(<ChatInput onSend={onSend} />);
      pressMenu(option);
      await waitFor(() => expect(onSend).toHaveBeenCalled());
      // Restored before the assertions, so one that fails below cannot leave the clock fixed for
      // later tests.
      (Date.now as jest.Mock).mockRestore();
      expect(picker[launch]).toHaveBeenCalledWith(
        expect.objectContaining({ allowsEditing: true, aspect: [4, 3], quality: 0.8 }),
      );
      // The path starts with the user's id, and upsert false means an existing object is not
      // overwritten.
      expect(bucket.upload).toHaveBeenCalledWith(
        'user-7/chat_1700000000000.png',
        expect.objectContaining({ byteLength: 3 }),
        {
          contentType: 'image/png',
          upsert: false,
        },
      );
      expect(onSend).toHaveBeenCalledWith('📷 Image', {
        messageType: 'image',
        mediaUrl: 'https://cdn.test/chat-images/user-7/chat_1700000000000.png',
      });
    },
  );

  // A refusal must end at the alert: neither launcher may open, not even the one belonging to the
  // other option.
  it.each([
    ['Take Photo', 'requestCameraPermissionsAsync', 'Camera permission is needed to take photos.'],
    [
      'Choose from Library',
      'requestMediaLibraryPermissionsAsync',
      'Photo library permission is needed to select images.',
    ],
  ] as const)('%s with the permission denied only alerts', async (option, permission, text) => {
    picker[permission].mockResolvedValue(denied);
    render(<ChatInput onSend={jest.fn()} />);
    pressMenu(option);
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith('Permission required', text));
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('a cancelled picker does nothing, with no alert', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    const onSend = jest.fn();
    render(<ChatInput onSend={onSend} />);
    pressMenu('Choose from Library');
    // The menu takes one alert or, on Android, two, so the count is read here instead of being
    // written as a number.
    const menus = alertMock.mock.calls.length;
    // Lets the pending promises run out, so that a late alert or send would be caught by the
    // checks below.
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledTimes(menus); // the menus only
    expect(onSend).not.toHaveBeenCalled();
  });

  // The first case is an upload that resolves with an error object instead of rejecting. The
  // second needs no arranging: the upload succeeds and the send, which rejects in both cases, is
  // what fails.
  it.each([
    [
      'the storage refuses',
      () => bucket.upload.mockResolvedValue({ data: null, error: { message: 'exists' } }),
    ],
    ['the hand-over fails', () => undefined],
  ])('shows "Upload failed" when %s, and is usable again', async (_label, arrange) => {
    arrange();
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg' }],
    } as never);
    const onSend = jest.fn().mockRejectedValue(new Error('socket down'));
    render(<ChatInput onSend={onSend} />);
    pressMenu('Take Photo');
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith(
        'Upload failed',
        'Could not upload image. Please try again.',
      ),
    );
    // The attachment button must not stay blocked after a failure.
    expect(screen.getByLabelText('Add attachment')).toBeEnabled();
  });

  // Here the permission request itself rejects, which is a different path from a refusal and has
  // its own alert text.
  it('shows "Failed to access camera." when the camera cannot open', async () => {
    picker.requestCameraPermissionsAsync.mockRejectedValue(new Error('no camera'));
    render(<ChatInput onSend={jest.fn()} />);
    pressMenu('Take Photo');
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith('Error', 'Failed to access camera.'),
    );
  });

  it('disables sending while an upload runs', async () => {
    // Holds the upload open by keeping its resolve function. The promise executor runs at once, so
    // finish is assigned before it is used, which the exclamation mark tells the compiler.
    let finish!: (v: unknown) => void;
    bucket.upload.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg' }],
    } as never);
    render(<ChatInput onSend={jest.fn()} initialValue="some text" />);
    // Shows that the text alone makes sending possible, so the disabled state that follows must
    // come from the upload.
    expect(screen.getByLabelText('Send message')).toBeEnabled();
    pressMenu('Take Photo');
    await waitFor(() => expect(screen.getByLabelText('Send message')).toBeDisabled());
    expect(screen.getByLabelText('Add attachment')).toBeDisabled();
    // Resolved inside act so the steps after the upload finish before the button is checked. It is
    // enabled again because the typed text has survived the image send.
    await act(async () => finish({ data: { path: 'x' }, error: null }));
    expect(screen.getByLabelText('Send message')).toBeEnabled();
  });
});

describe('uploadChatImage', () => {
  // A missing user does not stop the upload; it changes the folder. The extension stays jpeg as
  // given, while the type is image/jpeg.
  it('stores the picture under "anonymous" when no user is reported', async () => {
    auth.getUser.mockResolvedValue({ data: { user: null }, error: { message: 'no session' } });
    await uploadChatImage('file:///photo.jpeg');
    expect(bucket.upload.mock.calls[0][0]).toMatch(/^anonymous\/chat_\d+\.jpeg$/);
    expect(bucket.upload.mock.calls[0][2]).toEqual({ contentType: 'image/jpeg', upsert: false });
  });

  // Covers a query string after the extension, a name without one, a dot that belongs to the
  // folder and not the file, and a data address whose extension comes from its media type. Without
  // an extension the answer is jpg.
  it.each([
    ['file:///cache/Pic.PNG', 'png', 'image/png'],
    ['file:///cache/pic.jpg', 'jpg', 'image/jpeg'],
    ['file:///cache/pic.webp?x=1', 'webp', 'image/webp'],
    ['file:///cache/noextension', 'jpg', 'image/jpeg'],
    ['file:///cache.dir/noextension', 'jpg', 'image/jpeg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'png', 'image/png'],
  ])('%s is stored as .%s with type %s', (uri, ext, type) => {
    expect(imageExtension(uri)).toBe(ext);
    expect(imageContentType(ext)).toBe(type);
  });
});

describe('ChatInput location', () => {
  // The text rounds 31.23041234567 to 31.230412 and pads 121.4737 to 121.473700, while the link
  // keeps both numbers as they were read.
  it('sends six decimals in the text and the full coordinates in the map link', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 31.23041234567, longitude: 121.4737 },
    } as never);
    const onSend = jest.fn().mockResolvedValue(undefined);
    render(<ChatInput onSend={onSend} />);
    pressMenu('Share Location');
    await waitFor(() => expect(onSend).toHaveBeenCalled());
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
    });
    expect(onSend).toHaveBeenCalledWith('📍 Location: 31.230412, 121.473700', {
      messageType: 'location',
      mediaUrl: buildLocationMessage(31.23041234567, 121.4737).mapUrl,
    });
    // Anchored at the end, so rounded or padded digits or anything added after the coordinates
    // would fail.
    expect(buildLocationMessage(31.23041234567, 121.4737).mapUrl).toMatch(
      /\/\?q=31\.23041234567,121\.4737$/,
    );
  });

  // Three different points of failure, each with its own alert: permission refused, permission
  // given but the position read rejects, and the permission request itself rejecting.
  it.each([
    [
      'denied',
      () => location.requestForegroundPermissionsAsync.mockResolvedValue(denied),
      'Permission required',
      'Location permission is needed to share your location.',
    ],
    [
      'unreadable',
      () => {
        location.requestForegroundPermissionsAsync.mockResolvedValue(granted);
        location.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'));
      },
      'Location failed',
      'Could not get your current location. Please try again.',
    ],
    [
      'unavailable',
      () => location.requestForegroundPermissionsAsync.mockRejectedValue(new Error('off')),
      'Error',
      'Failed to access location services.',
    ],
  ])('a %s location shows its alert', async (_label, arrange, title, text) => {
    arrange();
    const onSend = jest.fn();
    render(<ChatInput onSend={onSend} />);
    pressMenu('Share Location');
    await waitFor(() => expect(alertMock).toHaveBeenLastCalledWith(title, text));
    // A failed location must not leave a message behind.
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe('attachment menu on Android', () => {
  const { Platform } = require('react-native');
  // Read while the tests are being collected, before the hook below changes it, so it holds the
  // real value to put back.
  const os = Platform.OS;
  beforeEach(() => {
    // Set on the shared Platform object before rendering, so the component and the helper above
    // both see Android.
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('keeps every alert within three buttons, with the photo sources one step further', async () => {
    // A refusal is enough here: the test ends once the permission is requested, so no camera
    // result has to be arranged.
    picker.requestCameraPermissionsAsync.mockResolvedValue(denied);
    render(<ChatInput onSend={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Add attachment'));
    const [, , first] = alertMock.mock.calls.at(-1)!;
    expect(first!.map((b) => b.text)).toEqual(['Photo', 'Share Location', 'Cancel']);
    act(() => first!.find((b) => b.text === 'Photo')!.onPress!());
    const [title, , second] = alertMock.mock.calls.at(-1)!;
    // Walks the two steps by hand instead of using pressMenu, which does not check the second
    // alert's title.
    expect(title).toBe('Add Photo');
    expect(second!.map((b) => b.text)).toEqual(['Take Photo', 'Choose from Library', 'Cancel']);
    act(() => second!.find((b) => b.text === 'Take Photo')!.onPress!());
    await waitFor(() => expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled());
  });
});
