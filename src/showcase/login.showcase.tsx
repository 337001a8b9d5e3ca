/*
 * Runs the app's own Login and Register screens against in-memory use cases, so both flows can be
 * tried without a backend. The sign-in and sign-up dependency sets share one security object and
 * one profile object, and the recovery sheet takes its callbacks from that same security object.
 * The query string decides which route the navigator starts on. For `screen=recovery` the sheet is
 * opened on top of the login page shortly after rendering.
 */
import { useMemo } from 'react';
import { ApiResponse } from '../domain/api/model/api_response';
import { ApiProfile } from '../domain/api/model/api_profile/api_profile';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { Login } from '../presentation/sign_in/login_screen';
import type { SignInDependencies } from '../presentation/sign_in/login_bloc';
import { ForgetPasswordBottomSheet } from '../presentation/sign_in/widgets/forget_password_bottom_sheet';
import { Register } from '../presentation/sign_up/register_screen';
import type { SignUpDependencies } from '../presentation/sign_up/register_bloc';
import { Constants } from '../values/constants';
import { ShowcasePage } from './showcase';

/**
 * Sign-in, registration and the recovery sheet over fake use cases:
 * `?showcase=login&screen=login|register|recovery|refused&test=1`. The fakes refuse the password
 * "wrong" and the phone +7 (999) 000-00-00 for registration, and accept everything else.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const security: SignInDependencies['securityCase'] = {
  resetRequestByPhoneNumber: async () => (await wait(400), ApiResponse.success()),
  // The phone number is ignored and the comparison is exact: "1234" succeeds, any other text gets
  // the failure message. Unlike the two request calls, this one answers without a pause.
  resetByPhoneNumber: async (_p, code) =>
    code === '1234' ? ApiResponse.success() : ApiResponse.failure('Неверный код подтверждения'),
  resetRequestPassword: async () => (await wait(400), ApiResponse.success()),
};
const profileCase: SignInDependencies['userProfileCase'] = {
  putFirebaseToken: async () => ApiResponse.success(),
  getProfile: async () => ApiResponse.success(new ApiProfile({ applicationUserId: 'demo' })),
};
const signIn: SignInDependencies = {
  authCase: {
    // The comma expression waits first and then yields its second operand, so a refusal takes the
    // same 600 ms as a success and the busy state shows in both cases.
    login: async (_u, password) => (
      await wait(600),
      password === 'wrong' ? ApiResponse.failure('Неверный логин или пароль') : ApiResponse.success()
    ),
  },
  securityCase: security,
  userProfileCase: profileCase,
};
const signUp: SignUpDependencies = {
  authCase: {
    // The number is compared in its bare form, without spaces or brackets, so the refusal depends
    // on the form passing the phone on already stripped of its mask.
    register: async (user) => (
      await wait(600),
      user.phoneNumber === '+79990000000'
        ? ApiResponse.failure('Ошибка создания пользователя: Пользователь с таким логином уже существует')
        : ApiResponse.success()
    ),
  },
  securityCase: security,
  phoneCase: { phoneNumberConfirm: async () => ApiResponse.success() },
  userProfileCase: profileCase,
};

export default function LoginGallery() {
  const params = new URLSearchParams(location.search);
  // An unknown value behaves like "login". "refused" opens the same page as "register"; the
  // refusal itself comes from the phone number entered there.
  const screen = params.get('screen') ?? 'login';
  // This is a shared static flag, set before the child screens render and reset to false when
  // `test=1` is absent.
  Constants.isTest = params.get('test') === '1';
  // Built once, so a re-render keeps the navigator and its current page. The query values used
  // inside are therefore those of the first render.
  const navigator = useMemo(
    () =>
      new AppNavigator({
        routes: {
          '/login': () => (
            <Login
              dependencies={signIn}
              appVersion="1.1.189"
              verCheck={params.get('warn') === '1' ? false : undefined}
            />
          ),
          '/register': {
            build: (arg) => <Register callback={arg} dependencies={signUp} />,
            transition: 'slide',
          },
          '/navigation': () => (
            <ShowcasePage>
              <p>Shell</p>
            </ShowcasePage>
          ),
        },
        fallback: '/login',
        initial: screen === 'register' || screen === 'refused' ? '/register' : '/login',
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  if (screen === 'recovery') {
    setTimeout(() => {
      // The timer is set during rendering, so it can be set again by a later render; this lookup
      // skips the call when a sheet is already on the page.
      if (!document.querySelector('[data-testid="password-recovery-sheet"]')) {
        void ForgetPasswordBottomSheet.showForgetPasswordBottomSheet(
          security.resetRequestPassword,
          '+7 (912) 345-67-89',
          security.resetRequestByPhoneNumber,
          security.resetByPhoneNumber,
        );
      }
    }, 300);
  }
  return <NavigatorView navigator={navigator} />;
}
