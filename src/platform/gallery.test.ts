/*
 * Tests both real galleries without a phone or a true download: the media plugin is replaced by
 * mocks, and the browser's object addresses and link clicks by spies. The native cases set the
 * platform kind, prepare the plugin's answers, then check the arguments it received and the result
 * built from them. A refused save must come back as a result, while a failed album lookup must
 * reject. The browser cases follow a picture from its bytes through the clicked link to the
 * address kept for reopening it.
 */
import { Media } from '@capacitor-community/media';
import { BrowserGallery, browserDownloadUrl, GALLERY_ALBUM, NativeGallery } from './gallery';
import { setPlatformKindForTesting } from './platform_kind';

// Vitest lifts this call above the imports, so gallery.ts and this test share the same mock
// functions.
vi.mock('@capacitor-community/media', () => ({
  Media: {
    savePhoto: vi.fn(),
    getAlbumsPath: vi.fn(),
    createAlbum: vi.fn(),
    getMediaByIdentifier: vi.fn(),
  },
}));

const media = vi.mocked(Media);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Built with btoa directly, so the expected address does not depend on the chunked encoder in
 * gallery.ts.
 */
const PNG_URL = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;

// Clearing drops recorded calls, which the "not called" check on iOS relies on; restoring puts
// back the spied URL and link methods.
afterEach(() => {
  setPlatformKindForTesting(undefined);
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('NativeGallery on Android', () => {
  beforeEach(() => {
    setPlatformKindForTesting('android');
    // The trailing slash is deliberate input: it must be stripped before the album name is added,
    // or the identifier would hold a double slash.
    media.getAlbumsPath.mockResolvedValue({ path: '/storage/emulated/0/Android/media/app/' });
  });

  it("saves into the app's album under the given name and gives the absolute path", async () => {
    // A rejected createAlbum is swallowed, because an existing album is the normal case after the
    // first save.
    media.createAlbum.mockRejectedValue(new Error('Album already exists'));
    media.savePhoto.mockResolvedValue({ filePath: '/storage/emulated/0/Android/media/app/Orvanta/a_1.png' });
    const result = await new NativeGallery().savePng(PNG, { name: 'a_1', quality: 80 });
    expect(media.createAlbum).toHaveBeenCalledWith({ name: GALLERY_ALBUM });
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: PNG_URL,
      albumIdentifier: `/storage/emulated/0/Android/media/app/${GALLERY_ALBUM}`,
      fileName: 'a_1',
    });
    expect(result).toEqual({
      isSuccess: true,
      filePath: '/storage/emulated/0/Android/media/app/Orvanta/a_1.png',
    });
  });

  it('reports the refusal of the save as a failure, not a fault', async () => {
    media.createAlbum.mockResolvedValue();
    media.savePhoto.mockRejectedValue(new Error('Album identifier does not exist'));
    expect(await new NativeGallery().savePng(PNG, { name: 'a', quality: 80 })).toEqual({
      isSuccess: false,
      errorMessage: 'Album identifier does not exist',
    });
  });

  it('rejects when the album folder cannot be found', async () => {
    // The path lookup stands outside any try block, so its error passes straight through savePng.
    media.getAlbumsPath.mockRejectedValue(new Error('no media folder'));
    await expect(new NativeGallery().savePng(PNG, { name: 'a', quality: 80 })).rejects.toThrow(
      'no media folder',
    );
  });
});

describe('NativeGallery on iOS', () => {
  beforeEach(() => setPlatformKindForTesting('ios'));

  it("saves to the camera roll and turns the asset's id into its path", async () => {
    media.savePhoto.mockResolvedValue({ identifier: 'ABC-123' });
    media.getMediaByIdentifier.mockResolvedValue({ identifier: 'ABC-123', path: 'file:///var/mobile/a.png' });
    const result = await new NativeGallery().savePng(PNG, { name: 'a', quality: 80 });
    // No file name is passed here, as iOS names the picture itself.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: PNG_URL });
    expect(media.getMediaByIdentifier).toHaveBeenCalledWith({ identifier: 'ABC-123' });
    expect(result).toEqual({ isSuccess: true, filePath: 'file:///var/mobile/a.png' });
  });

  it('reports a save that gave no asset as a failure', async () => {
    // Without an identifier there is nothing to look up, so the save ends before the second plugin
    // call.
    media.savePhoto.mockResolvedValue({});
    expect(await new NativeGallery().savePng(PNG, { name: 'a', quality: 80 })).toEqual({ isSuccess: false });
    expect(media.getMediaByIdentifier).not.toHaveBeenCalled();
  });
});

describe('BrowserGallery', () => {
  it('downloads the picture as "<name>.png" and keeps its address for opening it again', async () => {
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app/1');
    const clicks: { href: string; download: string; attached: boolean }[] = [];
    // A plain function is needed to receive the link as `this`. Its state is recorded at the
    // moment of the click, because savePng removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
    });

    const result = await new BrowserGallery().savePng(PNG, { name: 'AnnaPetrova_1', quality: 80 });

    expect(result).toEqual({ isSuccess: true, filePath: 'AnnaPetrova_1.png' });
    expect(clicks).toEqual([{ href: 'blob:http://app/1', download: 'AnnaPetrova_1.png', attached: true }]);
    const blob = createObjectURL.mock.calls[0][0] as Blob;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
    // The link is gone again.
    expect(document.querySelector('a[download]')).toBeNull();
    expect(browserDownloadUrl('AnnaPetrova_1.png')).toBe('blob:http://app/1');
  });

  it('lets go of the oldest addresses', async () => {
    let n = 0;
    // The counter rises before use, so kept_0 gets address 1 and kept_24 gets address 25. The
    // "blob:" prefix matters, since other addresses are not revoked.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://app/${++n}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const gallery = new BrowserGallery();
    // With 20 addresses kept, 25 saves leave kept_5 to kept_24. The map lives for the whole
    // module, so an entry from an earlier test is simply older and goes first.
    for (let i = 0; i < 25; i++) await gallery.savePng(PNG, { name: `kept_${i}`, quality: 80 });
    expect(browserDownloadUrl('kept_0.png')).toBeUndefined();
    expect(browserDownloadUrl('kept_24.png')).toBe('blob:http://app/25');
    expect(revoke).toHaveBeenCalledWith('blob:http://app/1');
  });
});
