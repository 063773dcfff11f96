import { File } from 'expo-file-system';
import { NativeModules, Platform } from 'react-native';

import { shareImage } from './share_service';

// The share sheet is native. Its stand-in takes the place of the share library's native module,
// so the library's own code (how it passes the options on each platform) runs as on a phone.
const open = jest.fn(async (_options: object) => ({ success: true, message: '' }));
NativeModules.RNShare = {
  getConstants: () => ({}),
  open,
  isBase64File: async (url: string) => url.startsWith('data:'),
};

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const text = 'Edit your videos with V&O Lumo: https://example.test/r/ABC (code ABC)';
const fileUri = 'file:///mock/cache/lumo-card.png';

// What the native share sheet is given: the card as a file and the text beside it, on each platform.
const handedOver = {
  ios: { urls: [fileUri], type: 'image/png', message: text, failOnCancel: false },
  android: { url: fileUri, type: 'image/png', message: text, failOnCancel: false, useInternalStorage: true },
}[Platform.OS as 'android' | 'ios'];

describe(`shareImage on ${Platform.OS}`, () => {
  let written: Uint8Array[];
  beforeEach(() => {
    open.mockClear();
    written = [];
    jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, data: unknown) {
      if (this.uri === fileUri) written.push(data as Uint8Array);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('hands the share sheet the image file and the invitation text together', async () => {
    await shareImage(png, text, { x: 0, y: 0, width: 10, height: 10 });
    expect(written).toEqual([png]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toEqual(expect.objectContaining(handedOver));
  });

  it('a cancelled sheet is a finished share; a sheet that cannot open is a failure', async () => {
    open.mockResolvedValueOnce({ success: false, message: 'CANCELED' });
    await expect(shareImage(png, text)).resolves.toBeUndefined();
    open.mockRejectedValueOnce(new Error('No activity to share with'));
    await expect(shareImage(png, text)).rejects.toThrow('No activity to share with');
  });
});
