import type { ReactNode } from 'react';

import { sh, sw } from '../../../utils/screen_util';
import type { SearchFieldsContext } from '../../../widgets/snapping_sheet_search';
import { useCreateBloc } from '../../use_bloc';
import { BottomContainer } from '../bottom_container';
import { SearchBloc } from '../search_bloc';
import { SelectCity } from '../select_city';

/**
 * The city card and the date card of a search already made. The city card's state holder is a
 * separate one that is never started: the card only asks it to reset the time window.
 */
function SheetSearchFields({ places, onChange, isDelivery }: SearchFieldsContext) {
  const bloc = useCreateBloc(() => new SearchBloc());
  return (
    <div className="app-sheet-search-fields" style={{ padding: `0 ${sw(16)} ${sh(12)}` }}>
      <SelectCity bloc={bloc} places={places} />
      <div style={{ marginTop: sh(10) }}>
        <BottomContainer places={places} onChange={onChange} isDelivery={isDelivery} />
      </div>
    </div>
  );
}

/** The fields at the top of the search sheet of the trips found and the trip details. */
export function sheetSearchFields(context: SearchFieldsContext): ReactNode {
  return <SheetSearchFields {...context} />;
}
