import { waitFor } from '@testing-library/react';
import i18next from 'i18next';

import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiTrips, DatumTrips, SeatingInfo } from '../../domain/api/model/api_trips';
import { Places } from '../../domain/api/model/arguments';
import { initLocalization } from '../../i18n';
import { PagingController, PagingStatus } from '../../widgets/paged_list';
import { carrierLine, seatLine, ServiceCardState, type TripsPageLoader } from './service_card';

beforeAll(async () => {
  await initLocalization('en');
});

describe('the lines of a trip card', () => {
  it.each([
    ['a carrier', { carrier: 'Orvanta' }, 'Orvanta'],
    ['a dash', { carrier: '-' }, undefined],
    ['an empty carrier', { carrier: '' }, undefined],
    ['no carrier', {}, undefined],
    [
      'a trip kept out of notifications',
      { carrier: 'Orvanta', isExcludedFromNotifications: true },
      undefined,
    ],
  ])('%s', (_, init, expected) => {
    expect(carrierLine(new DatumTrips(init))).toBe(expected);
  });

  it.each([
    ['3 of 40 free', new SeatingInfo({ all: 40, empty: 3 }), '40 seats in total', '• free seats: 3'],
    ['1 free', new SeatingInfo({ all: 1, empty: 1 }), '1 seat in total', '• free seats: 1'],
    ['none free', new SeatingInfo({ all: 40, empty: 0 }), '40 seats in total', '• free seats: 0'],
    ['5 free', new SeatingInfo({ all: 40, empty: 5 }), '40 seats in total', '• free seats: 5'],
    ['6 free', new SeatingInfo({ all: 40, empty: 6 }), '40 seats in total', '• free seats: 5+'],
    ['no total', new SeatingInfo({ empty: 12 }), '', '• free seats: 5+'],
    ['no seat figures', undefined, '', '• '],
  ])('seats: %s', (_, seatingInfo, total, free) => {
    expect(seatLine(new DatumTrips({ seatingInfo }), i18next.t)).toEqual({ total, free });
  });

  it('says the seats once in Russian, with the plural forms of the total', async () => {
    await initLocalization('ru');
    try {
      const line = (empty: number) =>
        seatLine(new DatumTrips({ seatingInfo: new SeatingInfo({ all: 21, empty }) }), i18next.t);
      expect(line(3)).toEqual({ total: 'Всего 21 место', free: '• свободно мест: 3' });
      expect(line(9).free).toBe('• свободно мест: 5+');
    } finally {
      await initLocalization('en');
    }
  });
});

describe('the list state', () => {
  it('drops the answer of a search that the list was started again over', async () => {
    const controller = new PagingController<number, DatumTrips>(0);
    const answers: ((page: ApiResponse<ApiTrips>) => void)[] = [];
    const getSearchTrips: TripsPageLoader = () => new Promise((resolve) => answers.push(resolve));
    const state = new ServiceCardState(controller, () => ({
      places: new Places(),
      getSearchTrips,
      notFoundSearch: getSearchTrips,
    }));
    state.attach();
    controller.requestNextPage();
    controller.refresh();
    expect(answers).toHaveLength(2);
    const page = (id: number) => ApiResponse.success(new ApiTrips({ data: [new DatumTrips({ id })] }));
    answers[1](page(2));
    answers[0](page(1));
    await waitFor(() => expect(controller.status).toBe(PagingStatus.completed));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.itemList?.map((t) => t.id)).toEqual([2]);
  });
});
