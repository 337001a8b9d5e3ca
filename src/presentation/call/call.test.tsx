/*
 * Checks the contact tab from its state holder up to the call-back sheet, with the backend, link
 * launcher, preferences and crash reporter replaced by fakes. A fake version source feeds the
 * state holder, the rendered screen turns a press into an address, and the fake launcher writes
 * that address to a shared list the tests compare. The hooks rebuild the fakes before each test
 * and drop them afterwards, so a test changes only what it needs. The helpers build on one
 * another: a holder, then a loaded screen, then an open sheet. The sheet lookups work only once
 * the sheet is open.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';

import '../../di/module_container';
import { injector, resetInjectorForTesting } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiVerApp } from '../../domain/api/model/api_ver_app';
import { SystemInfo } from '../../domain/use_case/system_info';
import { initLocalization } from '../../i18n';
import { setLinkLauncherForTesting } from '../../platform/app_links';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { setPlatformKindForTesting, type PlatformKind } from '../../platform/platform_kind';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { CurrentUserData } from '../../shared_preferences';
import { callBackMailUrl, consultationMailUrl, emergencyCallUrl } from '../../widgets/contact_links';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { Call, CallTab } from './call';
import { CallCubit } from './call_cubit';
import { CallError, CallLoaded } from './call_state';
import { RequestCallBottomSheet } from './widgets/request_call_bottom_sheet';

/**
 * Looks the key up when called, so it must run after the localization is loaded. The it.each
 * tables are built before the beforeAll hook runs, which is why they hold keys and the test bodies
 * translate them.
 */
const t = (key: string) => i18next.t(key);

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * Addresses in the order they were handed over. The fake's launch and browse both write here.
 */
let opened: string[];
/**
 * What the fake launcher answers, read at each launch, so a test can change it halfway through.
 */
let launches: boolean;
beforeEach(() => {
  opened = [];
  launches = true;
  setCrashReporterForTesting({ recordError: async () => {} });
  // A fresh store keeps a phone number saved by one test from filling the sheet's field in the
  // next.
  setPreferencesForTesting(new MemoryPreferenceStore());
  setLinkLauncherForTesting({
    // The comma expression records the address first and then yields the answer, so a launch that
    // is refused still shows up in the list.
    launch: async (url) => (opened.push(url), launches),
    browse: async (url) => void opened.push(url),
    appId: async () => 'ru.orvanta.passenger',
  });
});

// Besides the fakes set above, this clears what single tests change: the platform kind, the
// injector's replaced entry and the spies on CustomWidgets, CallCubit.prototype, fetch and
// CurrentUserData.
afterEach(() => {
  setCrashReporterForTesting(undefined);
  setPreferencesForTesting(undefined);
  setLinkLauncherForTesting(undefined);
  setPlatformKindForTesting(undefined);
  resetInjectorForTesting();
  vi.restoreAllMocks();
});

const record = new ApiVerApp({
  consultationPhoneNumber: '8 (800) 555-35-35',
  consultationEmail: 'help@carrier.example',
});

/** A holder over a version source that answers `answer` (the record, unless told). */
function cubitAnswering(
  answer: () => Promise<ApiResponse<ApiVerApp>> = async () => ApiResponse.success(record),
) {
  // Wrapped in a mock and returned beside the holder, so a test can count how often the record was
  // loaded.
  const getVersionServerApp = vi.fn(answer);
  return { cubit: new CallCubit({ systemInfo: { getVersionServerApp } }), getVersionServerApp };
}

/**
 * Starts the load itself, because Call only shows the holder it is given. The wait is for a button
 * that only the loaded view draws, so this helper suits answers that succeed; an error answer
 * would make it time out.
 */
async function showLoaded(answer?: () => Promise<ApiResponse<ApiVerApp>>) {
  const { cubit } = cubitAnswering(answer);
  void cubit.init();
  render(<Call callCubit={cubit} />);
  await screen.findByTestId('call-consultant');
  return cubit;
}

describe('CallCubit', () => {
  it('starts loading and ends with the record', async () => {
    const { cubit } = cubitAnswering();
    await cubit.init();
    // Compares by identity: the state must carry the very record the source returned.
    expect((cubit.state as CallLoaded).apiVerApp).toBe(record);
  });

  // The last column is the exact text expected, or the key something_wrong for the general
  // message. A refusal whose message is two spaces counts as having none, so it ends in the
  // general message too.
  it.each([
    [
      'a refusal with its message',
      () => Promise.resolve(ApiResponse.failure<ApiVerApp>('No connection')),
      'No connection',
    ],
    [
      'a refusal without a message',
      () => Promise.resolve(ApiResponse.failure<ApiVerApp>('  ')),
      'something_wrong',
    ],
    [
      'a success without a record',
      () => Promise.resolve(ApiResponse.success<ApiVerApp>()),
      'something_wrong',
    ],
    ['a rejected call', () => Promise.reject(new Error('socket closed')), 'something_wrong'],
  ])('%s is an error view', async (_, answer, message) => {
    const { cubit } = cubitAnswering(answer);
    await cubit.init();
    expect(cubit.state).toEqual(new CallError(message === 'something_wrong' ? t(message) : message));
  });
});

describe('contact addresses', () => {
  // The leading 8 gives way to +7 and the punctuation goes: 8 (800) 555-35-35 becomes
  // +78005553535. A number already starting with +7 keeps it, and an empty or absent one leaves
  // the bare prefix.
  it.each([
    ['8 (800) 555-35-35', 'tel:+78005553535'],
    ['+7 912 345 67 89', 'tel:+79123456789'],
    ['', 'tel:+7'],
    [undefined, 'tel:+7'],
  ])('the number %j is dialled as %s', (phone, url) => {
    expect(emergencyCallUrl(phone)).toBe(url);
  });

  const subject = 'Вопрос? A & B';
  // Only the Android address carries the subject; the others end in an empty "subject=". The
  // spaces around the address are trimmed on each platform.
  it.each<[PlatformKind, string]>([
    ['android', 'mailto:help@carrier.example?subject=%D0%92%D0%BE%D0%BF%D1%80%D0%BE%D1%81%3F%20A%20%26%20B'],
    ['ios', 'mailto:help@carrier.example?subject='],
    ['web', 'mailto:help@carrier.example?subject='],
  ])('on %s the e-mail address is %s', (platform, url) => {
    expect(consultationMailUrl(' help@carrier.example ', subject, platform)).toBe(url);
  });

  // In a mailto address "?" starts the header fields and "&" parts them, so inside the recipient
  // they must become %3F and %26. The "@" stays as it is.
  it('an address with "?" or "&" cannot add fields of its own', () => {
    expect(consultationMailUrl('a?cc=b&x@y.example', '', 'ios')).toBe(
      'mailto:a%3Fcc%3Db%26x@y.example?subject=',
    );
    expect(callBackMailUrl('a?cc=b&x@y.example', 's', 'b')).toBe(
      'mailto:a%3Fcc%3Db%26x@y.example?subject=s&body=b',
    );
  });

  it('a call-back request carries its subject and the number in the body, encoded', () => {
    expect(callBackMailUrl(' help@carrier.example ', 'Заказать звонок', 'Call me: +79123456789 & soon')).toBe(
      `mailto:help@carrier.example?subject=${encodeURIComponent('Заказать звонок')}&body=Call%20me%3A%20%2B79123456789%20%26%20soon`,
    );
  });
});

describe('Call screen', () => {
  it('shows the tab heading, the greeting and the two contact rows', async () => {
    await showLoaded();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('call1'));
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(screen.getByText(t('we_ready_help'))).toBeInTheDocument();
    // The space between the two texts is the explicit one ContactRow puts between its spans;
    // without it the two lines would run together in the name.
    expect(screen.getByTestId('call-request-row')).toHaveAccessibleName(
      `${t('request_call')} ${t('to_my_number')}`,
    );
    expect(screen.getByTestId('call-email-row')).toHaveAccessibleName(
      `${t('write_email')} help@carrier.example`,
    );
  });

  it('dials the consultation number', async () => {
    await showLoaded();
    fireEvent.click(screen.getByTestId('call-consultant'));
    // The address is opened asynchronously after the click, so the list has to be waited for.
    await waitFor(() => expect(opened).toEqual(['tel:+78005553535']));
  });

  it('without a number the button dials "tel:+7"; without an address there is no e-mail row', async () => {
    await showLoaded(async () => ApiResponse.success(new ApiVerApp()));
    expect(screen.queryByTestId('call-email-row')).toBeNull();
    fireEvent.click(screen.getByTestId('call-consultant'));
    await waitFor(() => expect(opened).toEqual(['tel:+7']));
  });

  it('on Android the e-mail row writes with the translated subject', async () => {
    // The screen passes no platform when it builds the e-mail address, so the kind set here
    // decides whether the subject is included.
    setPlatformKindForTesting('android');
    await showLoaded();
    fireEvent.click(screen.getByTestId('call-email-row'));
    await waitFor(() =>
      expect(opened).toEqual([
        `mailto:help@carrier.example?subject=${encodeURIComponent(t('mobile_question'))}`,
      ]),
    );
  });

  it.each([['call-consultant'], ['call-email-row']])(
    'when nothing on the phone takes the address of %s, a red toast says so',
    async (testId) => {
      // The launcher now answers false, which sends openContact down its toast branch. The toast
      // is mocked, so only its arguments are checked.
      launches = false;
      const toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
      await showLoaded();
      fireEvent.click(screen.getByTestId(testId));
      await waitFor(() => expect(toast).toHaveBeenCalledWith(t('could_not_open_link'), false));
      expect(screen.getByTestId('call-screen')).toBeInTheDocument();
    },
  );

  it('the error view shows the text as it is; "update" shows the loader and loads again', async () => {
    let fail = true;
    // Assigned only when the second load begins, so it can be called only after "update" has
    // started that load. Holding the answer back keeps the loading state on screen long enough to
    // be checked.
    let release!: () => void;
    const { cubit, getVersionServerApp } = cubitAnswering(async () => {
      if (fail) return ApiResponse.failure<ApiVerApp>('<b>Сервер</b> недоступен');
      await new Promise<void>((resolve) => (release = resolve));
      return ApiResponse.success(record);
    });
    void cubit.init();
    render(<Call callCubit={cubit} />);
    expect(await screen.findByText('<b>Сервер</b> недоступен')).toBeInTheDocument();

    fail = false;
    fireEvent.click(screen.getByTestId('call-update'));
    await waitFor(() => expect(screen.queryByTestId('call-error')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => release());
    await screen.findByTestId('call-consultant');
    // One load from the first init and one from the press on "update".
    expect(getVersionServerApp).toHaveBeenCalledTimes(2);
  });

  it('the tab makes its own holder, loads it and closes it when it goes', async () => {
    const getVersionServerApp = vi.fn(async () => ApiResponse.success(record));
    // CallTab creates its holder without arguments, so the fake source has to be in the injector
    // before the tab renders.
    injector().replaceForTesting(SystemInfo, { getVersionServerApp } as unknown as SystemInfo);
    // The holder is made inside the tab and out of the test's reach, so the spy sits on the
    // prototype. It still runs the real close.
    const close = vi.spyOn(CallCubit.prototype, 'close');
    const { unmount } = render(<CallTab />);
    await screen.findByTestId('call-consultant');
    expect(getVersionServerApp).toHaveBeenCalledTimes(1);
    unmount();
    expect(close).toHaveBeenCalled();
  });
});

/** The card of the open sheet, its phone field and its two faces. */
const sheet = () => screen.getByTestId('request-call-sheet');
/**
 * These lookups are functions because the sheet leaves the page when closed and is built again on
 * the next opening; a kept element would be stale.
 */
const phoneField = () => within(sheet()).getByTestId('request-call-phone') as HTMLInputElement;
/**
 * The front face is found through its phone field, as the nearest ancestor with the face class.
 * Both faces stay in the page together, and the inert attribute tells which one is turned away.
 */
const front = () => phoneField().closest('.request-call-face') as HTMLElement;
const rear = () => within(sheet()).getByTestId('request-call-ready');

async function openSheet(answer?: () => Promise<ApiResponse<ApiVerApp>>) {
  await showLoaded(answer);
  fireEvent.click(screen.getByTestId('call-request-row'));
  await screen.findByTestId('request-call-sheet');
  return userEvent.setup();
}

describe('call-back request sheet', () => {
  it('with no stored number the field is empty; "request_call" shows field_empty and does not turn', async () => {
    const user = await openSheet();
    // The focus moves into the sheet, onto its heading.
    await waitFor(() => expect(document.activeElement).toBe(within(front()).getByRole('heading')));
    expect(phoneField()).toHaveValue('');
    // Nothing is checked before the press.
    expect(within(front()).queryByRole('alert')).toBeNull();
    await user.click(within(front()).getByTestId('request-call-submit'));
    expect(within(front()).getByRole('alert')).toHaveTextContent(t('field_empty'));
    expect(rear()).toHaveAttribute('inert');
    expect(front()).not.toHaveAttribute('inert');
  });

  it('nine digits give correct_phone', async () => {
    const user = await openSheet();
    // One digit short of the ten that follow +7, so the message is about a wrong number and not an
    // empty field.
    await user.type(phoneField(), '912345678');
    await user.click(within(front()).getByTestId('request-call-submit'));
    expect(within(front()).getByRole('alert')).toHaveTextContent(t('correct_phone'));
    expect(rear()).toHaveAttribute('aria-hidden', 'true');
  });

  it('a valid number opens the e-mail to the consultation address and turns to the face that asks to send it', async () => {
    await CurrentUserData.setUserPhoneNumber('+79123456789');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const user = await openSheet();
    // The stored number reaches the field asynchronously; pressing the button earlier could submit
    // an empty field.
    await waitFor(() => expect(phoneField()).toHaveValue('+7 (912) 345-67-89'));
    await user.click(within(front()).getByTestId('request-call-submit'));

    expect(opened).toEqual([
      callBackMailUrl(
        'help@carrier.example',
        t('request_call'),
        i18next.t('request_call_body', { phone: '+79123456789' }),
      ),
    ]);
    // The expectation above is built with the same address builder and translation as the screen,
    // so it would still match if the text lost its phone placeholder. This checks that the number
    // itself is in the letter.
    expect(decodeURIComponent(opened[0])).toContain('+79123456789');
    expect(front()).toHaveAttribute('inert');
    expect(rear()).not.toHaveAttribute('inert');
    expect(rear()).not.toHaveAttribute('aria-hidden');
    expect(within(rear()).getByRole('heading')).toHaveTextContent(t('request_call_ready'));
    expect(rear()).toHaveTextContent(t('request_call_send_mail'));
    // The front has become inert and cannot hold the focus, so it must move to the face now
    // showing.
    expect(document.activeElement).toBe(within(rear()).getByRole('heading'));
    // Nothing goes to the backend, and the stored number stays as it was.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await CurrentUserData.getUserPhoneNumber()).toBe('+79123456789');
  });

  // Each row gives the case's name, a set-up step run before the sheet opens, the version answer
  // and the key of the reason expected.
  it.each<[string, () => void, () => Promise<ApiResponse<ApiVerApp>>, string]>([
    [
      'no mail app opens',
      () => (launches = false),
      async () => ApiResponse.success(record),
      'request_call_no_mail_app',
    ],
    [
      'the record has no address',
      () => {},
      async () => ApiResponse.success(new ApiVerApp({ consultationPhoneNumber: '8 (800) 555-35-35' })),
      'request_call_no_email',
    ],
  ])(
    'when %s, the front stays with the reason and offers the consultation call',
    async (_, set, answer, key) => {
      set();
      const user = await openSheet(answer);
      await user.type(phoneField(), '9123456789');
      await user.click(within(front()).getByTestId('request-call-submit'));

      await waitFor(() => expect(within(front()).getByRole('alert')).toHaveTextContent(t(key)));
      expect(front()).not.toHaveAttribute('inert');
      expect(rear()).toHaveAttribute('inert');
      // The refused mail attempt of the first case was recorded too, so the list is emptied to
      // leave only the call that follows.
      opened = [];
      launches = true;
      await user.click(within(front()).getByTestId('request-call-consultant'));
      await waitFor(() => expect(opened).toEqual(['tel:+78005553535']));
    },
  );

  // Call hands the sheet a call handler only when the record has a number with text in it, so here
  // the button is not drawn. The empty list shows that no mail was even attempted.
  it('without a consultation number the front gives the reason but offers no call', async () => {
    const user = await openSheet(async () => ApiResponse.success(new ApiVerApp()));
    await user.type(phoneField(), '9123456789');
    await user.click(within(front()).getByTestId('request-call-submit'));
    await waitFor(() =>
      expect(within(front()).getByRole('alert')).toHaveTextContent(t('request_call_no_email')),
    );
    expect(within(front()).queryByTestId('request-call-consultant')).toBeNull();
    expect(opened).toEqual([]);
  });

  it('"fine" closes the sheet; opening it again shows the front with the stored number', async () => {
    await CurrentUserData.setUserPhoneNumber('+79123456789');
    const user = await openSheet();
    await waitFor(() => expect(phoneField()).toHaveValue('+7 (912) 345-67-89'));
    await user.click(within(front()).getByTestId('request-call-submit'));
    await user.click(within(rear()).getByTestId('request-call-fine'));
    // Wait until the old sheet is gone; otherwise the search after the next click could find it
    // instead of the new one.
    await waitFor(() => expect(screen.queryByTestId('request-call-sheet')).toBeNull());

    fireEvent.click(screen.getByTestId('call-request-row'));
    await screen.findByTestId('request-call-sheet');
    await waitFor(() => expect(phoneField()).toHaveValue('+7 (912) 345-67-89'));
    expect(front()).not.toHaveAttribute('inert');
    expect(rear()).toHaveAttribute('inert');
  });

  it('a number typed before the stored one arrives is kept', async () => {
    let deliver!: (stored: string) => void;
    // The stored number stays pending until deliver is called, which fixes the order: typing
    // first, stored value second.
    vi.spyOn(CurrentUserData, 'getUserPhoneNumber').mockReturnValue(
      new Promise<string>((resolve) => (deliver = resolve)),
    );
    render(<RequestCallBottomSheet isOpen onDidDismiss={() => {}} />);
    const field = await screen.findByTestId('request-call-phone');
    fireEvent.change(field, { target: { value: '9001112233' } });
    // The async act lets the code waiting on the stored number finish before the check, so a late
    // overwrite would be seen. The field must still show 9001112233 in its masked form.
    await act(async () => deliver('+79123456789'));
    expect(field).toHaveValue('+7 (900) 111-22-33');
  });
});
