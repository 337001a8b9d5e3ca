import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Datum } from '../../../domain/api/model/api_dictionary';
import type { ApiListData } from '../../../domain/api/model/api_user';
import { SexListField } from './drop_buttons_user';
import { ListField } from './list_field';
import { SeriesNumberTextField } from './text_fields_profile';

/** A pick row's entries, the entry picked now and where a pick goes (it answers the entry to show). */
export interface ProfilePick<T> {
  items: readonly T[];
  selected: T | undefined;
  onSelected: (item: T) => T;
}

export interface ProfileFieldRowsProps {
  /** Start of the rows' test ids: "<testIdPrefix>-sex", "-document" and "-citizenship". */
  testIdPrefix: string;
  sex: ProfilePick<ApiListData>;
  /** The age rows, between the sex and the two lists. */
  age: ReactNode;
  document: ProfilePick<Datum>;
  citizenship: ProfilePick<Datum>;
  /** The citizenship list comes before the document list. */
  citizenshipFirst?: boolean;
  /** Starting text of the series and number, in the mask "0000 000000" or empty. */
  initialSeriesNumber: string;
  onSeriesNumberChanged: (text: string) => void;
}

/** Position of `item` in `items`, for a wheel to start at; the first row when it is not listed. */
const positionOf = <T,>(items: readonly T[], item: T | undefined): number =>
  item === undefined ? 0 : Math.max(0, items.indexOf(item));

/**
 * The rows of a profile form below the names: the sex, the age, the document type and the
 * citizenship, and the document's series and number. The rows are given to the parent's layout
 * as they are, without a box of their own. Each pick field starts at the entry picked when the
 * rows are made.
 */
export function ProfileFieldRows({
  testIdPrefix,
  sex,
  age,
  document,
  citizenship,
  citizenshipFirst = false,
  initialSeriesNumber,
  onSeriesNumberChanged,
}: ProfileFieldRowsProps) {
  const { t } = useTranslation();
  const listRow = (name: 'document' | 'citizenship', title: string, pick: ProfilePick<Datum>) => (
    <ListField
      key={name}
      title={title}
      items={pick.items}
      initialValue={pick.selected?.name ?? ''}
      selectedIndex={positionOf(pick.items, pick.selected)}
      onSelected={pick.onSelected}
      testId={`${testIdPrefix}-${name}`}
    />
  );
  const lists = [
    listRow('document', t('document'), document),
    listRow('citizenship', t('citizenship'), citizenship),
  ];
  return (
    <>
      <SexListField
        title={t('sex')}
        items={sex.items}
        initialValue={sex.selected?.value ?? ''}
        selectedIndex={positionOf(sex.items, sex.selected)}
        onSelected={sex.onSelected}
        testId={`${testIdPrefix}-sex`}
      />
      {age}
      {citizenshipFirst ? lists.reverse() : lists}
      <SeriesNumberTextField
        initialSeriesNumber={initialSeriesNumber}
        onSeriesNumberChanged={onSeriesNumberChanged}
      />
    </>
  );
}
