import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import type { Places } from '../../domain/api/model/arguments';
import { recordError } from '../../platform/crash_reports';

import { StepErrorView } from '../../widgets/step_error_view';
import { LoadingContent } from '../../widgets/loading_data_widget';
import { PlacesPage } from '../../widgets/places_page';
import { useSignInPage } from '../sign_in/sign_in_page';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { restartOnSessionEnd } from '../use_session_ended';
import { SelectChildrenBloc } from './select_children_bloc';
import { SelectChildrenScreen } from './select_children_screen';
import { ChildrenError, ChildrenSelectLoaded } from './select_children_state';

export interface SelectChildrenProps {
  /** The booking's record: the chosen trip and its stops, for the children's fare. */
  places: Places;
}

/**
 * The children selection (the "/select_children" route): the account's related passengers that
 * are children, to pick for the trip; the route closes with the picked children. A user who is
 * signed out gets the sign-in page at once. When the backend ends the session the page starts
 * over with a new state holder, so nothing of the old account's children stays.
 */
export const SelectChildren = restartOnSessionEnd(SelectChildrenPage);

function SelectChildrenPage({ places }: SelectChildrenProps) {
  const { t } = useTranslation();
  const bloc = useCreateBloc(() => new SelectChildrenBloc());
  const state = useBlocState(bloc);

  const signIn = useSignInPage();

  const load = useCallback(async () => {
    try {
      await bloc.init(signIn);
    } catch (error) {
      void recordError(error, 'loading the children');
    }
  }, [bloc, signIn]);

  useLoadOnOpen(bloc, load);

  const loaded = state instanceof ChildrenSelectLoaded;
  let body;
  if (loaded) {
    body = <SelectChildrenScreen bloc={bloc} places={places} onRefresh={load} />;
  } else if (state instanceof ChildrenError) {
    body = <StepErrorView error={state} reload={load} testId="select-children-error" />;
  } else {
    body = <LoadingContent />;
  }

  return (
    <PlacesPage
      places={places}
      // The loaded list has a visible title of its own.
      hiddenTitle={loaded ? undefined : t('route_title_select_children')}
      bottomSafeArea
      testId="select-children"
    >
      {body}
    </PlacesPage>
  );
}
