import { Camera } from '@capacitor/camera';
import { BrowserCamera, NativeCamera, fileNameOf } from './camera';
import { MemoryFileSystem } from './file_system';

vi.mock('@capacitor/camera', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/camera')>();
  return { ...actual, Camera: { getPhoto: vi.fn() } };
});

const getPhoto = vi.mocked(Camera.getPhoto);

afterEach(() => {
  getPhoto.mockReset();
  document.body.innerHTML = '';
});

it.each([
  ['picked_photos/photo_1.jpg', 'photo_1.jpg'],
  ['photo.jpg', 'photo.jpg'],
  ['/a/b/', ''],
])('the file name of %j is %j', (path, name) => {
  expect(fileNameOf(path)).toBe(name);
});

describe('BrowserCamera', () => {
  function input(): HTMLInputElement {
    const found = document.body.querySelector('input[type="file"]');
    expect(found).not.toBeNull();
    return found as HTMLInputElement;
  }

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'opens an off-screen image file input for the %s and gives the picked file',
    async (source, capture) => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const picking = new BrowserCamera().pickPhoto(source, { quality: 30, preferRearCamera: true });
      const element = input();
      expect(element.accept).toBe('image/*');
      expect(element.getAttribute('capture')).toBe(capture);
      expect(click).toHaveBeenCalledTimes(1);

      const file = new File([new Uint8Array([1, 2])], 'IMG/0001.jpg', { type: 'image/jpeg' });
      Object.defineProperty(element, 'files', { value: [file] });
      element.dispatchEvent(new Event('change'));
      const photo = await picking;
      expect(photo?.path).toBe('IMG_0001.jpg');
      expect(await photo?.readBytes()).toEqual(new Uint8Array([1, 2]));
      expect(document.body.querySelector('input')).toBeNull();
      click.mockRestore();
    },
  );

  it('gives nothing when the dialog is cancelled', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = new BrowserCamera().pickPhoto('gallery', { quality: 30, preferRearCamera: true });
    input().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeUndefined();
    expect(document.body.querySelector('input')).toBeNull();
    click.mockRestore();
  });
});

describe('NativeCamera', () => {
  it('keeps the picture in the temporary directory until it is deleted', async () => {
    getPhoto.mockResolvedValue({ base64String: btoa('\x01\x02\x03'), format: 'jpeg', saved: false });
    const fileSystem = new MemoryFileSystem();
    const photo = await new NativeCamera(fileSystem).pickPhoto('camera', {
      quality: 30,
      preferRearCamera: true,
    });
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ resultType: 'base64', source: 'CAMERA', quality: 30, direction: 'REAR' }),
    );
    expect(photo?.path).toMatch(/^picked_photos\/photo_\d+_\d+\.jpeg$/);
    expect(await photo?.readBytes()).toEqual(new Uint8Array([1, 2, 3]));
    await photo?.delete();
    expect(await fileSystem.list('temporary', 'picked_photos')).toEqual([]);
  });

  it('gives nothing when the user cancels', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    const fileSystem = new MemoryFileSystem();
    expect(
      await new NativeCamera(fileSystem).pickPhoto('gallery', { quality: 30, preferRearCamera: true }),
    ).toBeUndefined();
    expect(fileSystem.changes).toEqual([]);
  });
});
