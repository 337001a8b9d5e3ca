/*
 * Covers the help tab at two levels, the state holder alone and the screen inside a real
 * navigator, and then the language screen. One fake source object feeds the holder, and tests
 * change its fields between loads to steer the next answer. Everything the screen would open
 * outside the app is collected in one list of addresses, so phone and document presses are checked
 * the same way. The platform fakes, the test switch and the language are global, so they are set
 * up and restored around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiListStringData } from '../../domain/api/model/api_user';
import { ApiVerApp } from '../../domain/api/model/api_ver_app';
import { currentLocale, initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setLinkLauncherForTesting } from '../../platform/app_links';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { setDocumentOpenerForTesting } from '../../platform/document_links';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { RouteNames } from '../../navigation/route_names';
import { mainApiBase } from '../../values/backend_settings';
import { Constants } from '../../values/constants';
import { emergencyCallUrl } from '../../widgets/contact_links';
import { Help } from './help';
import { HelpBloc } from './help_bloc';
import { HelpError, HelpLoaded, HelpLoading } from './help_state';
import { LanguageSetting } from './language_setting';

/**
 * Looks the text up at the moment of the call, so it follows a language change made earlier in the
 * same test.
 */
const t = (key: string) => i18next.t(key);

beforeAll(async () => {
  await initLocalization('en');
});

let opened: string[];
// The document opener and the link launcher write to the same fresh list, which therefore keeps
// the order of presses across both. The silent reporter takes the errors that some tests cause on
// purpose.
beforeEach(() => {
  opened = [];
  setCrashReporterForTesting({ recordError: async () => {} });
  setPreferencesForTesting(new MemoryPreferenceStore());
  setDocumentOpenerForTesting({ open: async (url) => void opened.push(url) });
  setLinkLauncherForTesting({
    // The comma expression records the address and then answers true, as a launch that worked.
    launch: async (url) => (opened.push(url), true),
    browse: async (url) => void opened.push(url),
    appId: async () => 'ru.orvanta.passenger',
  });
});

afterEach(async () => {
  setCrashReporterForTesting(undefined);
  setPreferencesForTesting(undefined);
  setDocumentOpenerForTesting(undefined);
  setLinkLauncherForTesting(undefined);
  Constants.isTest = false;
  // Awaited, so the next test starts in English even after one that switched to Russian.
  if (currentLocale() !== 'en') await i18next.changeLanguage('en');
});

/**
 * The first answer holds markup on purpose: the screen test expects to find the tags as visible
 * text.
 */
const faq = [
  new ApiListStringData({ id: 'Where is my bus?', value: 'On the map <b>of the trip</b>.' }),
  new ApiListStringData({ id: 'How do I pay?', value: 'By card.' }),
];

/** What the holder's sources answer; it may change between loads. */
function fakeSources() {
  // The functions read the fields of `s` when they are called, not when they are made. Setting
  // `s.versionFailure` after one load therefore changes the next one, with no need to build a new
  // holder.
  const s = {
    signedIn: true,
    versionFailure: undefined as string | undefined,
    record: new ApiVerApp({ consultationPhoneNumber: '8 (800) 555-35-35' }),
    checkLogin: vi.fn(async () => s.signedIn),
    getVersionServerApp: vi.fn(async () =>
      s.versionFailure !== undefined
        ? ApiResponse.failure<ApiVerApp>(s.versionFailure)
        : ApiResponse.success(s.record),
    ),
    getFAQ: vi.fn(async () => ApiResponse.success(faq.map((f) => new ApiListStringData({ ...f })))),
  };
  return s;
}
type Sources = ReturnType<typeof fakeSources>;

const blocOver = (s: Sources) =>
  new HelpBloc({
    mainUseCase: { checkLogin: s.checkLogin },
    systemInfo: { getVersionServerApp: s.getVersionServerApp },
    faqCase: { getFAQ: s.getFAQ },
  });

function show(s: Sources = fakeSources()) {
  const bloc = blocOver(s);
  // A holder passed in is not loaded by the screen, so the load is started here. It is the first
  // call in the counts of version requests below.
  void bloc.init();
  const page = (name: string) => () => <p>{`${name} page`}</p>;
  const navigator = new AppNavigator({
    routes: {
      '/start': () => <Help helpBloc={bloc} />,
      [RouteNames.personalData]: page('personal data'),
      [RouteNames.login]: page('login'),
    },
    fallback: '/start',
    initial: '/start',
  });
  // The spy still calls through, so the pushed page really appears and can be popped again.
  const push = vi.spyOn(navigator, 'push');
  render(<NavigatorView navigator={navigator} />);
  return { bloc, navigator, push, sources: s };
}

describe('HelpBloc', () => {
  it('loads the record and the questions', async () => {
    const s = fakeSources();
    const bloc = blocOver(s);
    // The loading state comes from the constructor, before any load has begun.
    expect(bloc.state).toBeInstanceOf(HelpLoading);
    await bloc.init();
    expect(bloc.state).toBeInstanceOf(HelpLoaded);
    expect((bloc.state as HelpLoaded).apiVerApp).toBe(s.record);
    expect(bloc.faqList?.map((f) => f.id)).toEqual(['Where is my bus?', 'How do I pay?']);
  });

  it('a failed version request is an error with its message, keeping the earlier questions', async () => {
    const s = fakeSources();
    const bloc = blocOver(s);
    await bloc.init();
    s.versionFailure = 'No connection';
    await bloc.init();
    expect(bloc.state).toEqual(new HelpError('No connection'));
    // The list is assigned only when both answers succeed, so the second, failed load leaves the
    // two questions of the first in place.
    expect(bloc.faqList).toHaveLength(2);
  });

  // The two rows reach the same text by different ways. An empty message is passed over in favour
  // of the general one, while a rejection is first turned into a failed answer that already
  // carries the general text.
  it.each([
    ['a failure without a message', () => Promise.resolve(ApiResponse.failure<ApiVerApp>(''))],
    ['a rejected call', () => Promise.reject(new Error('boom'))],
  ])('%s gives the general message', async (_, answer) => {
    const s = fakeSources();
    s.getVersionServerApp.mockImplementation(answer);
    const bloc = blocOver(s);
    await bloc.init();
    expect(bloc.state).toEqual(new HelpError(t('something_wrong')));
  });

  it('the built-in questions come in their fixed order from the translations', async () => {
    // With `faqCase` left out the holder builds the app's own, which is what this test is about.
    // The other two are given, so the holder asks the injector for neither.
    const bloc = new HelpBloc({ mainUseCase: { checkLogin: async () => false }, systemInfo: fakeSources() });
    await bloc.init();
    // The order is not the order of the key names: the "twelve" pair leads, and "one" comes second
    // among the 12.
    expect(bloc.faqList?.[0]).toEqual(new ApiListStringData({ id: t('twelve_q'), value: t('twelve_a') }));
    expect(bloc.faqList?.[1]?.id).toBe(t('one_q'));
    expect(bloc.faqList).toHaveLength(12);
  });
});

describe('Help screen', () => {
  it('shows the number, the question cards, the document links and one heading', async () => {
    show();
    const call = await screen.findByTestId('help-emergency-call');
    expect(call).toHaveTextContent('8 (800) 555-35-35');
    expect(screen.getAllByTestId('help-faq-card')).toHaveLength(2);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('help'));
    expect(screen.getByRole('link', { name: t('privacy_policy') })).toBeInTheDocument();
    // The answer is plain text, markup and all.
    expect(screen.getByText('On the map <b>of the trip</b>.')).toBeInTheDocument();
  });

  it('the call button dials "+7" and the ten digits; without a number just "+7"', async () => {
    show();
    fireEvent.click(await screen.findByTestId('help-emergency-call'));
    // "8 (800) 555-35-35" has eleven digits; the leading 8 gives way to "+7", leaving 8005553535.
    await waitFor(() => expect(opened).toEqual(['tel:+78005553535']));
    expect(emergencyCallUrl(undefined)).toBe('tel:+7');
  });

  it('cards open independently and fold again', async () => {
    show();
    const [first, second] = await screen.findAllByRole('button', { expanded: false });
    fireEvent.click(first!);
    fireEvent.click(second!);
    const cards = screen.getAllByTestId('help-faq-card');
    // Opening the second card must not fold the first, so both are expected to be open.
    expect(cards.map((c) => within(c).getByRole('button').getAttribute('aria-expanded'))).toEqual([
      'true',
      'true',
    ]);
    // A tap on the answer is a tap on the card.
    fireEvent.click(within(cards[0]!).getByTestId('help-faq-answer'));
    // The first card was open, so this one tap folds it.
    expect(within(cards[0]!).getByTestId('expanded-section')).toHaveAttribute('data-open', 'false');
  });

  // The suffix depends on the language alone: the third row turns the test switch on and still
  // expects "Eng".
  it.each([
    ['en', false, 'Eng'],
    ['ru', false, ''],
    ['en', true, 'Eng'],
  ])(
    'with the locale %s (test switch %s) the links open the paths ending in "%s"',
    async (locale, isTest, suffix) => {
      // The switch and the language are set before rendering, because the screen works out the
      // link addresses as it draws and again on each press.
      Constants.isTest = isTest;
      await i18next.changeLanguage(locale);
      show();
      for (const id of ['help-privacy-policy', 'help-license-agreement', 'help-consent'])
        fireEvent.click(await screen.findByTestId(id));
      await waitFor(() => expect(opened).toHaveLength(3));
      // Read under the same switch as the screen, so the expected addresses follow whichever base
      // the switch selects.
      const base = mainApiBase();
      expect(opened).toEqual([
        `${base}/api/SystemInfo/GetPrivacyPolicy${suffix}`,
        `${base}/api/SystemInfo/GetEndUserLicenseAgreement${suffix}`,
        `${base}/api/SystemInfo/GetConsentToProcessing${suffix}`,
      ]);
    },
  );

  it('signed in: the profile button opens the personal data and the tab reloads once it closes', async () => {
    const { navigator, push, sources } = show();
    fireEvent.click(await screen.findByRole('button', { name: t('profile_button') }));
    await screen.findByText('personal data page');
    expect(push).toHaveBeenCalledWith(RouteNames.personalData);
    act(() => void navigator.pop());
    // One call from the first load and one after the pop: the holder loads again only once the
    // awaited push of the personal data has ended.
    await waitFor(() => expect(sources.getVersionServerApp).toHaveBeenCalledTimes(2));
    await screen.findByTestId('help-emergency-call');
  });

  it('signed out: the profile button opens the sign-in and the tab does not reload on return', async () => {
    const s = fakeSources();
    s.signedIn = false;
    const { navigator, push } = show(s);
    fireEvent.click(await screen.findByRole('button', { name: t('profile_button') }));
    await screen.findByText('login page');
    expect(push).toHaveBeenCalledWith(RouteNames.login);
    act(() => void navigator.pop());
    await screen.findByTestId('help-emergency-call');
    // The sign-in is pushed without waiting for its end and no load follows it, so the count stays
    // at the first call.
    expect(s.getVersionServerApp).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows its message; "update" loads again', async () => {
    const s = fakeSources();
    s.versionFailure = 'Server unavailable';
    show(s);
    expect(await screen.findByRole('status')).toHaveTextContent('Server unavailable');
    // Cleared before the press, since the new load asks for the version straight away.
    s.versionFailure = undefined;
    fireEvent.click(screen.getByTestId('help-update'));
    await screen.findByTestId('help-emergency-call');
    expect(s.getVersionServerApp).toHaveBeenCalledTimes(2);
  });
});

describe('LanguageSetting', () => {
  // The language screen is pushed over a start page, so there is a page to return to when it
  // closes.
  function showLanguages() {
    const navigator = new AppNavigator({
      routes: { '/start': () => <p>start page</p>, [RouteNames.languages]: () => <LanguageSetting /> },
      fallback: '/start',
      initial: '/start',
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(RouteNames.languages));
    return navigator;
  }

  it('the language in use changes nothing and keeps the screen open', async () => {
    showLanguages();
    fireEvent.click(await screen.findByTestId('languages-en'));
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // switch or close time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(currentLocale()).toBe('en');
    expect(screen.getByTestId('languages-screen')).toBeInTheDocument();
  });

  it('the other language switches the app and closes the screen', async () => {
    showLanguages();
    fireEvent.click(await screen.findByTestId('languages-ru'));
    // The language changes and the screen closes asynchronously, so each is waited for on its own
    // before the page below is checked.
    await waitFor(() => expect(currentLocale()).toBe('ru'));
    await waitFor(() => expect(screen.queryByTestId('languages-screen')).toBeNull());
    expect(screen.getByText('start page')).toBeInTheDocument();
  });
});
