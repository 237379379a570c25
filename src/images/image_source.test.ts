/*
 * Runs pickImages against fake Expo modules, and fittedSize directly. Each test sets what the
 * picker answers, then compares the returned result with the resizes and saves that the fake
 * manipulator recorded. The words "broken" and "small" in a picture's address steer that fake: the
 * first makes rendering fail, the second gives the picture a size of its own.
 */
import { fittedSize } from './image_size';
import { pickImages } from './image_source';

// The native mockPicker and manipulator cannot run here: each is replaced at its module, and what
// the app asks of them is checked.
const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
const mockResizes: { width: number; height: number }[] = [];
const mockSaves: unknown[] = [];
// Jest lifts these calls above the imports, and lets a factory use outer variables only if their
// names start with "mock".
jest.mock('expo-image-picker', () => mockPicker);
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      // A picture not marked "small" stays 0 x 0 until it is resized, so a right size in the
      // result proves that resize was called with it.
      let size = { width: 0, height: 0 };
      const context = {
        resize: (to: { width: number; height: number }) => {
          mockResizes.push(to);
          size = to;
          return context;
        },
        renderAsync: async () => {
          if (uri.includes('broken')) throw new Error('not a picture');
          return {
            saveAsync: async (options: unknown) => {
              mockSaves.push(options);
              // The size is read when saving, so it is the one the last resize left.
              return { uri, base64: `jpeg of ${uri}`, ...size };
            },
          };
        },
      };
      if (uri.includes('small')) size = { width: 640, height: 480 };
      return context;
    },
  },
}));

beforeEach(() => {
  // This drops the recorded calls but keeps the answers set by mockResolvedValue, so the
  // permissions are granted anew below; otherwise a refusal set in one test could reach the next.
  jest.clearAllMocks();
  mockResizes.length = 0;
  mockSaves.length = 0;
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  mockPicker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true });
});

describe('fittedSize', () => {
  // A side of 1568 is still kept as it is. For 10 x 100000 the scale is 0.01568, which would round
  // the width to 0, so it is held at 1; for 10000 x 10 the height of 1.568 rounds to 2.
  it.each([
    [640, 480, 640, 480],
    [1568, 1000, 1568, 1000],
    [4032, 3024, 1568, 1176],
    [3024, 4032, 1176, 1568],
    [10000, 10, 1568, 2],
    [10, 100000, 1, 1568],
  ])('keeps %p x %p at %p x %p', (width, height, w, h) => {
    expect(fittedSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('pickImages on a phone', () => {
  it('resizes what the library gives to the long side, as JPEG 0.8, up to the room left', async () => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file://big.jpg', width: 4032, height: 3024 },
        { uri: 'file://small.jpg', width: 640, height: 480 },
        { uri: 'file://more.jpg', width: 100, height: 100 },
      ],
    });
    // The fake library hands over three pictures despite the limit of 2, so pickImages has to
    // enforce the room itself and count the third in `left`.
    const result = await pickImages('library', 2);
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: 2,
      }),
    );
    expect(result).toEqual({
      kind: 'picked',
      attachments: [
        { base64: 'jpeg of file://big.jpg', width: 1568, height: 1176 },
        { base64: 'jpeg of file://small.jpg', width: 640, height: 480 },
      ],
      left: 1,
      unreadable: [],
    });
    // Only the large one is scaled; both are encoded alike.
    expect(mockResizes).toEqual([{ width: 1568, height: 1176 }]);
    // Two saves for three pictures: the one left out is never encoded.
    expect(mockSaves).toEqual([
      { format: 'jpeg', compress: 0.8, base64: true },
      { format: 'jpeg', compress: 0.8, base64: true },
    ]);
  });

  it('passes over a picture that cannot be read, names it, and takes the next in its place', async () => {
    // The first broken picture has a fileName and is reported by it; the last has none, so the end
    // of its address is used. Neither counts in `left`, which is for pictures there was no room
    // for.
    mockPicker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file://a/broken.heic', fileName: 'IMG_1.HEIC', width: 10, height: 10 },
        { uri: 'file://small.jpg', width: 640, height: 480 },
        { uri: 'file://b/broken.jpg', width: 10, height: 10 },
      ],
    });
    expect(await pickImages('library', 4)).toEqual({
      kind: 'picked',
      attachments: [{ base64: 'jpeg of file://small.jpg', width: 640, height: 480 }],
      left: 0,
      unreadable: ['IMG_1.HEIC', 'broken.jpg'],
    });
  });

  it('asks for the camera only when the camera is chosen, and reports a refusal or a cancel', async () => {
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    expect(await pickImages('camera', 4)).toEqual({ kind: 'denied' });
    // A refusal has to end the pick before the camera opens.
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(mockPicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();

    mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImages('camera', 4)).toEqual({ kind: 'cancelled' });

    // A launch that rejects must come back as a result holding the error; if pickImages rejected
    // instead, the await would fail the test.
    const broken = new Error('no camera');
    mockPicker.launchCameraAsync.mockRejectedValue(broken);
    expect(await pickImages('camera', 4)).toEqual({ kind: 'failed', error: broken });
  });
});
