/*
 * Tests opening a saved picture on a device, through a mocked plugin, and in the browser, through
 * a new tab. The browser cases first save a picture with the gallery, whose returned path is then
 * handed to the opener.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { BrowserFileOpener, NativeFileOpener } from './file_opener';
import { BrowserGallery } from './gallery';

// Vitest hoists this call above the imports, so the opener under test receives the mocked plugin.
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn() } }));

const opener = vi.mocked(FileOpener);

afterEach(() => {
  vi.clearAllMocks();
  // Puts back the spies on the console, `URL`, the anchor's click and `window.open`.
  vi.restoreAllMocks();
});

describe('NativeFileOpener', () => {
  it('opens a picture with its type with the default viewer', async () => {
    opener.open.mockResolvedValue();
    expect(await new NativeFileOpener().open('/storage/emulated/0/Android/media/app/Orvanta/a.png')).toBe(
      true,
    );
    expect(opener.open).toHaveBeenCalledWith({
      filePath: '/storage/emulated/0/Android/media/app/Orvanta/a.png',
      contentType: 'image/png',
      openWithDefault: true,
    });
  });

  it('answers false when nothing opens the file', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    opener.open.mockRejectedValue(new Error('Activity not found'));
    expect(await new NativeFileOpener().open('/a.png')).toBe(false);
  });
});

describe('BrowserFileOpener', () => {
  async function saved(name: string, url: string): Promise<string> {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue(url);
    // Keeps the save from triggering a real click on a link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    return (await new BrowserGallery().savePng(new Uint8Array([1]), { name, quality: 80 })).filePath!;
  }

  it('opens a picture saved in this run in a new tab, cut off from the app', async () => {
    const path = await saved('ticket_1', 'blob:http://app/ticket');
    const tab = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window);
    expect(await new BrowserFileOpener().open(path)).toBe(true);
    expect(open).toHaveBeenCalledWith('blob:http://app/ticket', '_blank');
    // With `opener` set to null, the new tab has no reference back to the app's window.
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a path it did not save', 'elsewhere.png', { opener: null }],
    ['a blocked new tab', 'ticket_2.png', null],
  ])('answers false for %s', async (_name, path, tab) => {
    // A picture is saved in both rows, so "elsewhere.png" is unknown even though something was
    // saved.
    await saved('ticket_2', 'blob:http://app/ticket2');
    vi.spyOn(window, 'open').mockReturnValue(tab as Window | null);
    expect(await new BrowserFileOpener().open(path)).toBe(false);
  });
});
