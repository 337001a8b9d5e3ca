import { IonContent } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import i18next, { type TFunction } from 'i18next';

import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiTrips, DatumTrips, SeatingInfo } from '../../domain/api/model/api_trips';
import { Places } from '../../domain/api/model/arguments';
import { ApiDateTime } from '../../domain/api/json/api_date_time';
import { Utils } from '../../utils';
import { initLocalization } from '../../i18n';
import { PagingController, PagingStatus } from '../../widgets/paged_list';
import {
  carrierLine,
  rememberingDates,
  rememberingT,
  seatLine,
  ServiceCard,
  ServiceCardState,
  type TripsPageLoader,
} from './service_card';

/** How many cards have been drawn: each card draws its schedule rows once, each time it is drawn. */
const drawnBlocks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../widgets/info_card', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/info_card')>();
  return {
    ...real,
    TripScheduleRows: (props: Parameters<typeof real.TripScheduleRows>[0]) => {
      drawnBlocks.count += 1;
      return real.TripScheduleRows(props);
    },
  };
});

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
    ['3 of 40 free', new SeatingInfo({ all: 40, empty: 3 }), '40 seats in total', '• 3 seats free'],
    ['1 free', new SeatingInfo({ all: 1, empty: 1 }), '1 seat in total', '• 1 seat free'],
    ['none free', new SeatingInfo({ all: 40, empty: 0 }), '40 seats in total', '• 0 seats free'],
    ['5 free', new SeatingInfo({ all: 40, empty: 5 }), '40 seats in total', '• 5 seats free'],
    ['6 free', new SeatingInfo({ all: 40, empty: 6 }), '40 seats in total', '• free seats: 5+'],
    ['no total', new SeatingInfo({ empty: 12 }), '', '• free seats: 5+'],
    ['no seat figures', undefined, '', '• '],
  ])('seats: %s', (_, seatingInfo, total, free) => {
    expect(seatLine(new DatumTrips({ seatingInfo }), i18next.t)).toEqual({ total, free });
  });

  it('says the seats in Russian, with the plural forms of the total and of the free seats', async () => {
    await initLocalization('ru');
    try {
      const line = (empty: number) =>
        seatLine(new DatumTrips({ seatingInfo: new SeatingInfo({ all: 21, empty }) }), i18next.t);
      expect(line(3)).toEqual({ total: 'Всего 21 место', free: '• свободно 3 места' });
      expect(line(1).free).toBe('• свободно 1 место');
      expect(line(5).free).toBe('• свободно 5 мест');
      expect(line(0).free).toBe('• свободно 0 мест');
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
    act(() => void controller.requestNextPage());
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

describe('the translations the cards share', () => {
  it.each([
    ['a plain text', 'dot', undefined],
    ['a text with a count', 'total_place', { count: 21 }],
  ])('looks %s up once per language', (_, key, options) => {
    const t = vi.fn((k: string, o?: object) => i18next.t(k, o as never)) as unknown as TFunction;
    const english = rememberingT(t, 'en');
    const first = english(key, options as never);
    expect(english(key, options as never)).toBe(first);
    expect(first).toBe(i18next.t(key, options as never));
    expect(t).toHaveBeenCalledTimes(1);
    rememberingT(t, 'ru')(key, options as never);
    expect(t).toHaveBeenCalledTimes(2);
  });

  it('tells the counts apart and looks texts with other options up every time', () => {
    const t = vi.fn((k: string, o?: object) => i18next.t(k, o as never)) as unknown as TFunction;
    const remembered = rememberingT(t, 'en');
    expect(remembered('total_place', { count: 1 })).toBe('1 seat in total');
    expect(remembered('total_place', { count: 40 })).toBe('40 seats in total');
    remembered('total_place', { count: 40, context: 'x' } as never);
    remembered('total_place', { count: 40, context: 'x' } as never);
    expect(t).toHaveBeenCalledTimes(4);
  });
});

describe('the dates the cards share', () => {
  it('writes each time and day once, telling apart what differs', () => {
    const utils = new Utils();
    const time = vi.spyOn(utils.timeFormat, 'format');
    const day = vi.spyOn(utils, 'dayMonth');
    const dates = rememberingDates(utils);
    const local = ApiDateTime.parse('2024-05-01T08:30:00');
    const instant = ApiDateTime.parse('2024-05-01T08:30:00Z');
    const inputs = [local, ApiDateTime.parse('2024-05-01T08:30:00'), instant, new Date(2024, 4, 1, 9, 5)];
    for (const date of [...inputs, ...inputs]) {
      expect(dates.timeFormat.format(date)).toBe(new Utils().timeFormat.format(date));
      for (const language of ['en', 'ru']) {
        expect(dates.dayMonth(date, language)).toBe(new Utils().dayMonth(date, language));
      }
    }
    // The two equal local times are one; the instant and the JS date are others.
    expect(time).toHaveBeenCalledTimes(3);
    expect(day).toHaveBeenCalledTimes(6);
    expect(dates.dateFormat.format(local)).toBe('01.05.2024');
  });
});

describe('the cards of the list', () => {
  it('draws each card once as pages come in, a failed page and its retry included', async () => {
    const controller = new PagingController<number, DatumTrips>(0);
    let nextId = 1;
    let calls = 0;
    const trips: TripsPageLoader = async () => {
      calls += 1;
      // The second page fails once; the list redraws itself to show the message.
      if (calls === 2) return ApiResponse.failure<ApiTrips>('Timeout');
      const data = Array.from({ length: 10 }, () => new DatumTrips({ id: nextId++, carrier: 'Orvanta' }));
      return ApiResponse.success(new ApiTrips({ data, count: 10 }));
    };
    drawnBlocks.count = 0;
    render(
      <IonContent>
        <ServiceCard
          places={new Places()}
          getSearchTrips={trips}
          notFoundSearch={trips}
          onNotFound={() => {}}
          pagingController={controller}
          onScroll={() => {}}
        />
      </IonContent>,
    );
    const cards = () => screen.queryAllByTestId('trip-card');
    await waitFor(() => expect(cards()).toHaveLength(10));
    act(() => void controller.requestNextPage());
    await waitFor(() => expect(controller.status).toBe(PagingStatus.subsequentPageError));
    act(() => controller.retryLastFailedRequest());
    await waitFor(() => expect(cards()).toHaveLength(20));
    act(() => void controller.requestNextPage());
    await waitFor(() => expect(cards()).toHaveLength(30));
    expect(drawnBlocks.count).toBe(30);
  });
});
