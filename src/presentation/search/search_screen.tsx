import { Suspense, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import searchBackground from '../../../assets/pictures/searchBackground.svg';
import searchFilter from '../../../assets/pictures/searchFilter.png';
import { withRegistrations } from '../../di/load_registrations';
import { lazyScreen } from '../../lazy_screen';
import type { PopGuard } from '../../navigation/navigator';
import { useIsTopPage, useNavigator, usePopGuard } from '../../navigation/navigator_context';
import { focusPageHeading } from '../../navigation/page_focus';
import { recordError } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { textStyle } from '../../styles';
import { whenIdle } from '../../utils/idle';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../../values/style_items';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { takeSavedSearches } from '../../search_params_utils';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { DeliveryItem } from './delivery_item';
import { RouteItem } from './route_item';
import { SearchBloc } from './search_bloc';
import { SearchLoaded, SelectServiceLoaded, ServiceDetailsLoaded } from './search_state';
import './search_screen.css';

// The code of the trips found is fetched when the passenger comes back to the form from a picker
// (see `SearchScreen`), or else when the tab first shows them; a trip's details when first shown.
// Each brings the data layer's registrations that their state holders read.
const SelectService = lazyScreen(
  withRegistrations(async () => (await import('../select_service/select_service')).SelectService),
);
const ServiceDetails = lazyScreen(
  withRegistrations(async () => (await import('../service_details/service_details')).ServiceDetails),
);

/** From this logical screen height on, the tabs sit at the top and the form at the bottom. */
export const TALL_SCREEN_HEIGHT = 590;

const refuseBack: PopGuard = () => false;

/** The window's height in CSS pixels, kept current on resize. */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

function useRebuild(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

interface TypeTabProps {
  selected: boolean;
  icon: string;
  label: string;
  onTap: () => void;
}

function TypeTab({ selected, icon, label, onTap }: TypeTabProps) {
  const dark = argbToCss(CustomColors.black);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="search-type-tab"
      onClick={onTap}
      style={{
        minHeight: `max(44px, ${sh(44)})`,
        gap: sw(8),
        borderRadius: sr(14),
        // The unselected tab's white label sits on a shade over the picture: on its bright parts
        // white alone is below 4.5:1.
        backgroundColor: selected ? dark : 'rgba(0, 0, 0, 0.2)',
        borderColor: selected ? dark : '#ffffff',
        ...textStyle('titleMedium'),
        color: '#ffffff',
        fontSize: sp(13.3),
      }}
    >
      <SvgIcon src={icon} size={20} color="#ffffff" />
      <span className="search-type-tab-label">{label}</span>
    </button>
  );
}

/** The trip and parcel tabs with the form of the chosen one. */
export function ChooseType({ bloc }: { bloc: SearchBloc }) {
  const { t } = useTranslation();
  const rebuild = useRebuild();
  const tall = useWindowHeight() >= TALL_SCREEN_HEIGHT;
  const choose = (route: boolean) => {
    bloc.isRouteTab = route;
    bloc.isDeliveryTab = !route;
    rebuild();
  };

  let form: ReactNode = null;
  if (bloc.isDeliveryTab) form = <DeliveryItem key="delivery" bloc={bloc} places={bloc.deliveryPlaces} />;
  else if (bloc.isRouteTab) form = <RouteItem key="route" bloc={bloc} places={bloc.routePlaces} />;

  return (
    <div
      className={`search-choose-type ${tall ? 'search-choose-type-tall' : 'search-choose-type-short'}`}
      data-testid="choose-type"
      data-layout={tall ? 'tall' : 'short'}
      style={{ padding: `${sh(68)} ${sw(16)} ${sh(16)}`, gap: sh(16) }}
    >
      <div className="search-type-tabs" role="tablist" style={{ gap: sw(10) }}>
        <TypeTab
          selected={bloc.isRouteTab}
          icon={CustomIcons.busSearch}
          label={t('route')}
          onTap={() => choose(true)}
        />
        <TypeTab
          selected={bloc.isDeliveryTab}
          icon={CustomIcons.packageSearch}
          label={t('delivery')}
          onTap={() => choose(false)}
        />
      </div>
      <div className="search-choose-type-form">{form}</div>
    </div>
  );
}

/** Hides the on-screen keyboard: the focused field lets go of the focus. */
function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

function SearchForm({ bloc }: { bloc: SearchBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const scroll = useRef<HTMLDivElement>(null);
  const opening = useRef(false);

  // The form starts scrolled to its end, where the search button is: set in the frame's own
  // update, before it is painted, rather than laying the new page out while it is being mounted.
  useLayoutEffect(() => {
    const id = requestAnimationFrame(() => {
      const view = scroll.current;
      if (view) view.scrollTop = view.scrollHeight;
    });
    return () => cancelAnimationFrame(id);
  }, []);

  const openProfile = () => {
    if (opening.current) return;
    opening.current = true;
    bloc
      .checkLogin()
      .catch(() => false)
      .then((signedIn) => navigator.push(signedIn ? RouteNames.personalData : RouteNames.login))
      .catch((error: unknown) => void recordError(error, 'opening the profile'))
      .finally(() => {
        opening.current = false;
      });
  };

  return (
    <div className="search-form" data-testid="search-form">
      <div
        className="search-form-backdrop"
        style={{ backgroundImage: `url("${searchFilter}"), url("${searchBackground}")` }}
      />
      {/* The logo and the profile button scroll with the form, so that a form made taller by a
          large system text size never slides under them. */}
      <div ref={scroll} className="search-form-scroll" onTouchMove={blurFocusedField}>
        <div className="search-form-box" style={{ minHeight: sh(590) }}>
          <ChooseType bloc={bloc} />
        </div>
        <SvgIcon
          src={CustomIcons.VELT_Logo_w}
          original
          size={42}
          className="search-form-logo"
          style={{ top: sh(14), left: sw(16) }}
        />
        <button
          type="button"
          className="search-profile-button"
          aria-label={t('profile_button')}
          data-testid="search-profile"
          onClick={openProfile}
          style={{
            top: sh(14),
            right: sw(16),
            width: sr(42),
            height: sr(42),
            minWidth: 44,
            minHeight: 44,
            borderRadius: sr(12),
          }}
        >
          <SvgIcon src={CustomIcons.person} size={22} color="var(--app-color-main-text)" />
        </button>
      </div>
    </div>
  );
}

/**
 * The search tab: the loader while the saved searches are read (unless the start has read them
 * already), then the search form, the trips found or a trip's details, switched by the tab's state
 * holder without leaving the page. The back is refused while the loader or the form is shown;
 * the trips found and the details handle it themselves.
 */
export function SearchScreen() {
  const { t } = useTranslation();
  // The form shows at once when the start has read the saved searches for it.
  const bloc = useCreateBloc(() => new SearchBloc(undefined, takeSavedSearches()));
  const state = useBlocState(bloc);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    bloc.init().catch((error: unknown) => void recordError(error, 'starting the search tab'));
  }, [bloc]);

  const ownBack = state instanceof SelectServiceLoaded || state instanceof ServiceDetailsLoaded;
  usePopGuard(ownBack ? null : refuseBack);

  let content: ReactNode;
  let view: 'loading' | 'form' | 'trips' | 'details';
  if (state instanceof SearchLoaded) {
    content = <SearchForm bloc={bloc} />;
    view = 'form';
  } else if (state instanceof SelectServiceLoaded) {
    content = <SelectService places={state.places} />;
    view = 'trips';
  } else if (state instanceof ServiceDetailsLoaded) {
    content = <ServiceDetails places={state.places} />;
    view = 'details';
  } else {
    content = <LoadingDataWidget />;
    view = 'loading';
  }

  // The form, the trips found and the details replace one another like pages: the new view's
  // heading takes the focus the control that switched them has taken away with it.
  const shownView = useRef(view);
  useEffect(() => {
    const before = shownView.current;
    shownView.current = view;
    const element = root.current;
    if (before === view || before === 'loading' || !element) return;
    // What has the focus now is left over from the view before (it may linger while the new one loads).
    return focusPageHeading(element, element.ownerDocument.activeElement);
  }, [view]);

  // Back on the form from a page opened over it (a city picker, the calendar), the passenger is
  // about to search: the code of the trips found is fetched in the next idle moment, so that "Find
  // tickets" shows them without the loader and sends the search at once. Not at launch, which loads
  // only what its first view needs, nor as a picker opens, whose opening would wait for that code
  // to run; nor the details' code from the list, whose first flick would.
  const isTop = useIsTopPage();
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!isTop) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current || view !== 'form') return;
    // A failed fetch is tried again when the trips found are shown.
    return whenIdle(() => void SelectService.preload().catch(() => {}));
  }, [isTop, view]);

  // The trips found and the details have their own heading and landmarks; the form's are here.
  const isForm = !ownBack;
  return (
    <div ref={root} className="search-screen" data-testid="search-screen" role={isForm ? 'main' : undefined}>
      {isForm ? <h1 className="visually-hidden">{t('search')}</h1> : null}
      <Suspense fallback={<LoadingDataWidget />}>{content}</Suspense>
    </div>
  );
}
