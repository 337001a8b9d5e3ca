/*
 * Drives the photo chooser, and the photo row that opens it, against a fake camera, granted
 * permissions and a mocked crash reporter. The chooser tests call the widget directly and read
 * what its promise gives once the sheet has closed. The row tests go through the same sheet by
 * clicking and look at the picture shown and at the calls to the owner. The fakes are set before
 * each test and unset after it, when open sheets are closed as well.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import '../../../di/module_container';
import type { ApiResponse } from '../../../domain/api/model/api_response';
import { ImageCase } from '../../../domain/use_case/image_case';
import { initLocalization, tr } from '../../../i18n';
import { FakeCamera, MemoryPhotoFile, setCameraForTesting, type PhotoFile } from '../../../platform/camera';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { setPlatformKindForTesting } from '../../../platform/platform_kind';
import { setPermissionsForTesting, type PermissionFacility } from '../../../platform/permissions';
import { LocalPermissions } from '../../../utils';
import { UploadPhoto, type ShownPhoto } from './photo_row';
import { TakePhotoBottomWidget } from './take_photo';

const granted: PermissionFacility = {
  request: async () => 'granted',
  openAppSettings: async () => {},
};

let camera: FakeCamera;
const recordError = vi.fn(async () => {});

beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  // A new camera for each test, so that the list of requests starts afresh and a changed `next`
  // does not carry over.
  camera = new FakeCamera();
  setCameraForTesting(camera);
  setPermissionsForTesting(granted);
  // The mock is shared by the whole file, and one test counts its calls exactly.
  recordError.mockClear();
  setCrashReporterForTesting({ recordError });
});

afterEach(async () => {
  setPlatformKindForTesting(undefined);
  setCameraForTesting(undefined);
  setPermissionsForTesting(undefined);
  setCrashReporterForTesting(undefined);
  await act(async () => {
    // With no sheet left open the list is empty and this resolves at once.
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  });
  // The host is waited for separately, so that the next test cannot find the sheet of this one.
  await waitFor(() => expect(document.querySelector('.app-overlay-host')).toBeNull());
});

/** Opens the chooser; `answer()` is its answer once it has closed. */
async function openChooser(
  widget = new TakePhotoBottomWidget(new ImageCase({ camera, permissions: new LocalPermissions(granted) })),
) {
  // Kept apart from the answer because undefined is a valid answer and cannot tell "closed without
  // a photo" from "still open".
  let settled = false;
  let answer: ApiResponse<PhotoFile> | undefined;
  act(() => {
    // Not awaited: the promise settles only after the sheet has closed, and the caller has yet to
    // click in it.
    void widget.photoShowPicker().then((value) => {
      answer = value;
      settled = true;
    });
  });
  await screen.findByTestId('take-photo-sheet');
  return {
    widget,
    answer: async () => {
      await waitFor(() => expect(settled).toBe(true));
      return answer;
    },
  };
}

describe('the camera / gallery chooser', () => {
  it.each([
    ['gallery', 'gallery'],
    ['take_photo', 'camera'],
  ] as const)('"%s" gives the photo of the %s and closes', async (label, source) => {
    const { widget, answer } = await openChooser();
    fireEvent.click(screen.getByRole('button', { name: tr(label) }));
    const result = await answer();
    expect(result?.isSuccessful).toBe(true);
    expect(result?.data).toBe(camera.next);
    // The chooser stores the answer on the widget as well as returning it, and both are the same
    // object.
    expect(widget.result).toBe(result);
    // The label and the source differ in name: the "take_photo" button asks for the source
    // "camera".
    expect(camera.requests.map((r) => r.source)).toEqual([source]);
  });

  it('gives nothing when the camera or gallery was cancelled', async () => {
    camera.next = undefined;
    const { answer } = await openChooser();
    fireEvent.click(screen.getByRole('button', { name: tr('gallery') }));
    expect(await answer()).toBeUndefined();
  });

  it('gives nothing, and shows nothing, when the pick fails', async () => {
    vi.spyOn(camera, 'pickPhoto').mockRejectedValue(new Error('camera broke'));
    const { answer } = await openChooser();
    fireEvent.click(screen.getByRole('button', { name: tr('take_photo') }));
    expect(await answer()).toBeUndefined();
    // The caller gets the same undefined as after a cancel; the failure shows only in the one
    // report to the crash reporter.
    expect(recordError).toHaveBeenCalledTimes(1);
  });

  it('off iOS has no cancel and a tap beside it does not close it; Escape does', async () => {
    setPlatformKindForTesting('android');
    const { answer } = await openChooser();
    expect(screen.queryByTestId('take-photo-cancel')).toBeNull();
    const modal = document.querySelector('ion-modal')!;
    // The sheet computes this as `ios && !busy`, so off iOS it is false even while no pick is
    // running.
    expect(modal.backdropDismiss).toBe(false);
    // Escape is handled on the sheet's own element, not by the modal, so the key is sent there.
    fireEvent.keyDown(screen.getByTestId('take-photo-sheet'), { key: 'Escape' });
    expect(await answer()).toBeUndefined();
    // Closing by key leaves the answer unset without asking the camera or gallery for anything.
    expect(camera.requests).toEqual([]);
  });

  it('on iOS "cancel" closes it without an answer', async () => {
    setPlatformKindForTesting('ios');
    const { answer } = await openChooser();
    fireEvent.click(screen.getByRole('button', { name: tr('cancel') }));
    expect(await answer()).toBeUndefined();
    expect(camera.requests).toEqual([]);
  });
});

describe('UploadPhoto', () => {
  /** An owner that, like the profile form, keeps passing the photo it was given first. */
  function Owner({ photo, onChanged }: { photo?: ShownPhoto; onChanged: (file: PhotoFile) => void }) {
    const [shown] = useState(photo);
    return <UploadPhoto photo={shown} onChanged={onChanged} />;
  }

  it('shows only the captions without a photo, then the picked photo at once', async () => {
    const onChanged = vi.fn();
    render(<Owner onChanged={onChanged} />);
    expect(screen.getByTestId('upload-photo')).toHaveTextContent(tr('your_photo'));
    expect(screen.queryByRole('img')).toBeNull();

    fireEvent.click(screen.getByTestId('upload-photo'));
    fireEvent.click(await screen.findByRole('button', { name: tr('gallery') }));
    // The owner still passes no photo at this point, so the picture can only come from what the
    // row itself keeps after the pick.
    const img = await screen.findByRole('img', { name: tr('your_photo') });
    expect(img).toHaveAttribute('src', camera.next!.previewUrl);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(camera.next);
  });

  it("keeps the owner's photo when nothing is picked", async () => {
    const onChanged = vi.fn();
    const given = new MemoryPhotoFile('photos/current.png');
    camera.next = undefined;
    render(<Owner photo={given} onChanged={onChanged} />);
    expect(screen.getByRole('img')).toHaveAttribute('src', given.previewUrl);

    fireEvent.click(screen.getByTestId('upload-photo'));
    fireEvent.click(await screen.findByRole('button', { name: tr('take_photo') }));
    // The sheet closes only after the pick has answered, so its removal marks the end of the pick.
    // Checked sooner, the two expectations below would hold simply because nothing had happened
    // yet.
    await waitFor(() => expect(document.querySelector('.app-overlay-host')).toBeNull());
    expect(screen.getByRole('img')).toHaveAttribute('src', given.previewUrl);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
