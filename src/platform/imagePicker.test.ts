// The adapter itself, with the two native modules replaced by recorders.
import * as Picker from 'expo-image-picker';

import {
  fittedSize,
  libraryNeedsPermission,
  pickSquarePicture,
  requestLibraryPermission,
} from './imagePicker';

// Jest lifts this above the imports, so the calls below run the real adapter even if a shared
// setup registers a mock for it.
jest.unmock('./imagePicker');

/**
 * One entry for each manipulate call, in call order. The uri is a file address on a first read, or
 * an already decoded picture when that is handed back in.
 */
const mockManipulated: { uri: unknown; resizes: unknown[]; saved: unknown[] }[] = [];
/** How many times a picture was decoded from its file. */
let mockDecodes = 0;
/**
 * The size a decoded picture reports about itself. fitPicture reads it only when the picker gave
 * no usable size, so it can stay 0 x 0 in the other tests.
 */
let mockRenderedSize = { width: 0, height: 0 };
const mockPickerOptions: unknown[] = [];
/**
 * Null makes the picker answer as if the member had cancelled.
 */
let mockPickedAsset: { uri: string; width: number; height: number } | null = null;
let mockLibraryFails = false;

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async (options: unknown) => {
    // Recorded before the failure check, so the options are kept even for a call that throws.
    mockPickerOptions.push(options);
    if (mockLibraryFails) throw new Error('library unavailable');
    return mockPickedAsset
      ? { canceled: false, assets: [mockPickedAsset] }
      : { canceled: true, assets: null };
  }),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    // The context and the rendered picture both write to this one record, so a resize and a save
    // can be traced to the manipulate call they came from.
    manipulate: (uri: unknown) => {
      const record = { uri, resizes: [] as unknown[], saved: [] as unknown[] };
      mockManipulated.push(record);
      const context = {
        resize(size: unknown) {
          record.resizes.push(size);
          // Handing back the same context lets fitPicture chain renderAsync after resize.
          return context;
        },
        async renderAsync() {
          // a decoded picture handed back in is already in memory
          if (typeof uri === 'string') mockDecodes += 1;
          return {
            ...mockRenderedSize,
            async saveAsync(options: unknown) {
              record.saved.push(options);
              // The answer is the same whatever was asked, so the tests judge the size from the
              // recorded resizes and not from this width and height. As base64 is filled in, the
              // data: address fallback is not reached.
              return {
                uri: 'file:///cache/shrunk.jpg',
                width: 1024,
                height: 1024,
                base64: 'SHRUNK',
              };
            },
          };
        },
      };
      return context;
    },
  },
}));

beforeEach(() => {
  // Emptied in place because the mock above keeps pushing to this same array.
  mockManipulated.length = 0;
  mockDecodes = 0;
  mockPickerOptions.length = 0;
  mockRenderedSize = { width: 0, height: 0 };
  mockPickedAsset = null;
  mockLibraryFails = false;
});

describe('fitting a picture', () => {
  // At 4032 x 3024 the width is the long side, so only it is set and the height follows to 768. A
  // square goes by its width, and exactly 1024 already fits, which gives null.
  it.each([
    [4032, 3024, { width: 1024 }],
    [3024, 4032, { height: 1024 }],
    [3000, 3000, { width: 1024 }],
    [1024, 1024, null],
    [800, 600, null],
  ] as const)('%i x %i is resized to %j', (width, height, size) => {
    expect(fittedSize(width, height, 1024)).toEqual(size);
  });
});

describe('picking a profile picture', () => {
  it('shrinks a camera photo to 1024 on the long side and sends it as JPEG at 0.8', async () => {
    mockPickedAsset = { uri: 'file:///photos/IMG_0001.HEIC', width: 3024, height: 3024 };
    await expect(pickSquarePicture()).resolves.toEqual({
      base64: 'SHRUNK',
      uri: 'file:///cache/shrunk.jpg',
    });
    // The single entry shows that resize and save happened on one context, with no second
    // manipulate call.
    expect(mockManipulated).toEqual([
      {
        uri: 'file:///photos/IMG_0001.HEIC',
        resizes: [{ width: 1024 }],
        saved: [{ compress: 0.8, format: 'jpeg', base64: true }],
      },
    ]);
    expect(mockDecodes).toBe(1);
    // The picker hands over the full picture: it is compressed once, after the resize.
    expect(mockPickerOptions).toEqual([
      expect.objectContaining({ quality: 1, allowsEditing: true }),
    ]);
    // The text form must come from the saved, shrunk picture. Asking the picker for it as well
    // would carry the full-size photo as base64.
    expect(mockPickerOptions[0]).not.toHaveProperty('base64', true);
  });

  it('measures the picture itself when the picker does not give its size', async () => {
    // A zero size sends fitPicture down its measuring branch: the first manipulate call gets the
    // address, the second gets the decoded picture.
    mockPickedAsset = { uri: 'data:image/png;base64,AAAA', width: 0, height: 0 };
    mockRenderedSize = { width: 2000, height: 1500 };
    await pickSquarePicture();
    // read once to learn the size, then that decoded picture is resized
    expect(mockDecodes).toBe(1);
    // Resizes are gathered over both records: the first has none, the second has width 1024, since
    // 2000 is the longer side of 2000 x 1500.
    expect(mockManipulated.flatMap((m) => m.resizes)).toEqual([{ width: 1024 }]);
  });

  it('leaves a small picture its size, and gives nothing when the member cancels', async () => {
    mockPickedAsset = { uri: 'file:///photos/small.png', width: 600, height: 600 };
    await pickSquarePicture();
    // At 600 x 600 fittedSize gives null, so resize is skipped, though the picture is still
    // rendered and saved as JPEG.
    expect(mockManipulated[0].resizes).toEqual([]);
    mockPickedAsset = null;
    await expect(pickSquarePicture()).resolves.toBeNull();
  });

  it("a phone's library that fails is not taken for a file that is no picture", async () => {
    mockLibraryFails = true;
    // This rests on the phone's chosenFileUnreadable, which answers false and so lets the error
    // through. The browser's answers true and would turn the same failure into NOT_A_PICTURE.
    await expect(pickSquarePicture()).rejects.toThrow('library unavailable');
  });
});

describe('the photo library permission', () => {
  // Only the major number counts, so '13.7' reads as 13 and is asked. 'unknown' parses to NaN,
  // which is not at least 14, so an unreadable version asks too. Android is decided before its
  // version is looked at.
  it.each([
    ['ios', '17.4', false],
    ['ios', '14.0', false],
    ['ios', '13.7', true],
    ['ios', 'unknown', true],
    ['android', 34, true],
  ] as const)('%s %p: asked %p', (os, version, asked) => {
    expect(libraryNeedsPermission(os, version)).toBe(asked);
  });

  it('is answered by the system only where it is asked', async () => {
    const ask = jest.mocked(Picker.requestMediaLibraryPermissionsAsync);
    // Clears the recorded calls but keeps the granted answer, so the count below belongs to this
    // test alone.
    ask.mockClear();
    await expect(requestLibraryPermission()).resolves.toBe('granted');
    // The expected count follows the platform the test runs as: where no permission is needed,
    // 'granted' comes back without a call to the picker module.
    expect(ask).toHaveBeenCalledTimes(libraryNeedsPermission() ? 1 : 0);
  });
});
