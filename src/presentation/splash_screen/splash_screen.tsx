import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../navigation/navigator_context';
import { IconFile } from '../../values/icon_file';
import { CustomIcons } from '../../values/style_items';
import logoUrl from '../../../assets/icons/QX_Logo.svg?url';
import { sh, sp, sw } from '../../utils/screen_util';
import { textStyle } from '../../styles';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { SplashBloc, type SplashBlocOptions, type SplashNavigation } from './splash_bloc';
import { SplashError, type SplashState } from './splash_state';

export interface SplashScreenProps {
  /** Makes the state holder; the app's own unless a test or the gallery hands in another. */
  createBloc?: () => SplashBloc;
  /** Fetches the code of the pages the start leads to, once its first request is out. */
  preloadNext?: (firstRun: boolean) => void;
}

/** The start sequence the app's entry began before the splash was drawn. */
let startedEarly: SplashBloc | undefined;

/**
 * Starts the start sequence ahead of the first render (the page shows the logo meanwhile), so that
 * the version answer and the pause need not wait for the splash to be drawn. The splash screen
 * then shows this sequence's state rather than starting one of its own.
 */
export function startSplashSequence(navigation: SplashNavigation, options: SplashBlocOptions): SplashBloc {
  const bloc = new SplashBloc(options);
  startedEarly = bloc;
  void bloc.start(navigation);
  return bloc;
}

/** The first screen: the logo while the app starts, or the message that stopped the start. */
export function SplashScreen({ createBloc, preloadNext }: SplashScreenProps) {
  const bloc = useCreateBloc(
    createBloc ??
      // The sequence begun early, while it runs; a splash shown after it has gone starts afresh.
      (() => (startedEarly && !startedEarly.isClosed ? startedEarly : new SplashBloc({ preloadNext }))),
  );
  const state = useBlocState(bloc);
  const navigator = useNavigator();

  useLayoutEffect(() => {
    // Started once the commit is over (without waiting for the frame to be painted), so a holder
    // that StrictMode makes and drops at once runs nothing.
    let dropped = false;
    queueMicrotask(() => {
      if (!dropped) void bloc.start(navigator);
    });
    return () => {
      dropped = true;
    };
  }, [bloc, navigator]);

  return (
    // Plain markup rather than Ionic's page and content: the start route carries no Ionic code.
    <div className="ion-page splash-page" data-testid="splash-screen" role="main">
      <SplashBody state={state} />
    </div>
  );
}

/** The logo with the firm's name, or the message with its button, under the app's name as heading. */
export function SplashBody({ state }: { state: SplashState }) {
  const { t } = useTranslation();
  // The logo says the name to the eye; the heading says it to a screen reader.
  const heading = <h1 className="visually-hidden">{t('app_name')}</h1>;
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    boxSizing: 'border-box',
  } as const;

  if (state instanceof SplashError) {
    return (
      <div style={{ ...column, padding: `0 ${sw(32)}`, gap: sh(12) }} data-testid="splash-error">
        {heading}
        <p
          role="alert"
          style={{ ...textStyle('bodyLarge'), fontSize: sp(16), textAlign: 'center', margin: 0 }}
        >
          {state.message}
        </p>
        {state.buttonText !== undefined && (
          <button
            type="button"
            onClick={() => state.action?.()}
            style={{
              ...textStyle('labelLarge'),
              fontSize: sp(16),
              color: 'var(--ion-color-primary)',
              background: 'transparent',
              border: 'none',
              minHeight: 44,
              padding: `${sh(10)} ${sw(16)}`,
              textTransform: 'uppercase',
              cursor: 'pointer',
            }}
          >
            {state.buttonText}
          </button>
        )}
      </div>
    );
  }

  return (
    <div style={{ ...column, gap: sh(16) }}>
      {heading}
      {/* The app is starting: the logo stands for the progress. */}
      <div role="progressbar" aria-label={t('loading')} style={{ display: 'flex' }}>
        {/* The logo keeps the brighter brand green of the launch screen. */}
        <IconFile
          url={logoUrl}
          src={CustomIcons.QX_Logo}
          size={sw(180)}
          color="var(--app-color-primary, #0db059)"
        />
      </div>
      <p
        style={{
          ...textStyle('bodyLarge'),
          margin: 0,
          padding: `0 ${sw(24)}`,
          textAlign: 'center',
          color: 'var(--app-color-caption, #636b6e)',
        }}
      >
        {t('app_tagline')}
      </p>
    </div>
  );
}
