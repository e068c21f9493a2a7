/*
 * Runs the photo picking flow with the picker and the alert mocked: ask for permission, open the
 * camera or the library, return the first asset or null. The mocks write each step to a shared
 * list, so the tests check the order of the steps as well as the result. A refusal ends the flow
 * with one alert.
 */
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '@/utils/alert';
import {
  askPhotoPermission,
  pickPhoto,
  type PhotoPickOptions,
  type PhotoSource,
} from '@/utils/pickPhoto';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const OPTIONS = { mediaTypes: ['images'], quality: 0.8 } as ImagePicker.ImagePickerOptions;
const REFUSED = {
  title: 'Permission Required',
  library: 'Library please',
  camera: 'Camera please',
};
const PHOTO = { uri: 'file:///photo.jpg', width: 4, height: 3 } as ImagePicker.ImagePickerAsset;

let calls: string[];

/**
 * Sets the reply to one permission request and logs the request, so a case can tell which
 * permissions were asked for and when.
 */
function answer(permission: 'camera' | 'library', granted: boolean) {
  const request =
    permission === 'camera'
      ? picker.requestCameraPermissionsAsync
      : picker.requestMediaLibraryPermissionsAsync;
  request.mockImplementation(async () => {
    calls.push(`ask ${permission}`);
    return { granted } as never;
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the launch mocks are set anew below; a
  // result or failure set by one test would otherwise last into the next.
  jest.clearAllMocks();
  calls = [];
  for (const launch of [picker.launchCameraAsync, picker.launchImageLibraryAsync]) {
    launch.mockImplementation(async (options) => {
      calls.push(launch === picker.launchCameraAsync ? 'open camera' : 'open library');
      // Checks identity: the caller's picker options must arrive as the same object. A mismatch
      // throws here and so rejects the launch.
      expect(options).toBe(OPTIONS);
      return { canceled: false, assets: [PHOTO] };
    });
  }
});

describe('pickPhoto', () => {
  // The pair of booleans is the grant for library, then camera, whatever the source. With a
  // library question put first, the camera case asks for both, and a refusal of the first stops it
  // before the camera is asked. For the library source, that first question is the only one.
  it.each<
    [string, PhotoSource, Partial<PhotoPickOptions>, [boolean, boolean], string[], string | null]
  >([
    ['the library', 'library', {}, [true, true], ['ask library', 'open library'], null],
    ['the camera', 'camera', {}, [true, true], ['ask camera', 'open camera'], null],
    ['a refused library', 'library', {}, [false, true], ['ask library'], 'Library please'],
    ['a refused camera', 'camera', {}, [true, false], ['ask camera'], 'Camera please'],
    [
      'a refused camera without a text of its own',
      'camera',
      { refused: { title: 'Permission Required', library: 'Library please' } },
      [true, false],
      ['ask camera'],
      'Library please',
    ],
    [
      'the camera asking for the library first',
      'camera',
      { requestPermissions: () => askPhotoPermission('library', REFUSED) },
      [true, true],
      ['ask library', 'ask camera', 'open camera'],
      null,
    ],
    [
      'the camera with the library refused first',
      'camera',
      { requestPermissions: () => askPhotoPermission('library', REFUSED) },
      [false, true],
      ['ask library'],
      'Library please',
    ],
    [
      'the library asked once when it comes first',
      'library',
      { requestPermissions: () => askPhotoPermission('library', REFUSED) },
      [true, true],
      ['ask library', 'open library'],
      null,
    ],
  ])('%s', async (_label, source, options, [library, camera], steps, refusal) => {
    answer('library', library);
    answer('camera', camera);
    // The case's options are spread last, so its own refused replaces REFUSED as a whole. That
    // leaves the camera without a text, and the library's is shown instead.
    const photo = await pickPhoto(source, { picker: OPTIONS, refused: REFUSED, ...options });
    expect(calls).toEqual(steps);
    if (refusal === null) {
      expect(photo).toBe(PHOTO);
      expect(alertMock).not.toHaveBeenCalled();
    } else {
      expect(photo).toBeNull();
      // Comparing the whole call list also proves that there was just one alert.
      expect(alertMock.mock.calls).toEqual([['Permission Required', refusal]]);
    }
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['without an asset', { canceled: false, assets: [] }],
  ])('gives null when the pick is %s', async (_label, result) => {
    answer('library', true);
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(pickPhoto('library', { picker: OPTIONS, refused: REFUSED })).resolves.toBeNull();
  });

  it('leaves a failing picker to the caller', async () => {
    answer('camera', true);
    // A picker failure is not turned into null or an alert; the rejection reaches the caller.
    picker.launchCameraAsync.mockRejectedValue(new Error('no camera'));
    await expect(pickPhoto('camera', { picker: OPTIONS, refused: REFUSED })).rejects.toThrow(
      'no camera',
    );
    expect(alertMock).not.toHaveBeenCalled();
  });
});
