/*
 * Shows passenger tiles and the searchable list over two sample clients that are created once and
 * then shared by the tiles and the list. Searching does not replace the list's array but rewrites
 * its contents, while a second array keeps the full set to filter from. The gallery runs inside
 * its own navigator, which also has a stub page for the passenger profile route.
 */
import { useMemo, useState } from 'react';

import { ApiDateTime } from '../domain/api/json';
import { ApiTariffsPackage } from '../domain/api/model/api_tariffs';
import { DatumCities } from '../domain/api/model/api_dictionary';
import { Places } from '../domain/api/model/arguments';
import { ApiClient, LuggageElement } from '../domain/api/model/client/api_client';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { Tile } from '../presentation/select_passengers/widgets/tile';
import { sh } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomIcons } from '../values/style_items';
import { SearchList } from '../widgets/search_list';
import { ShowcasePage } from './showcase';

/**
 * Gallery of the passenger step's views: two passenger tiles (one with baggage lines, one on the
 * children screen's configuration) and the searchable passenger list with the plus action.
 */
function samples() {
  // The baggage line is consistent with the tariffs below: tariff 11 costs 250, two paid pieces
  // make the sum 500. Keep the three numbers in step when changing one.
  const anna = new ApiClient(ApiDateTime.of(1990, 4, 12), undefined, {
    id: 1,
    name: 'Петрова Анна Сергеевна',
    phoneNumber: '+79171234567',
    identityDocumentType: 'Паспорт',
    identityDocumentSeries: '9204',
    identityDocumentNumber: '123456',
    ageRange: 2,
    haveFreeLuggage: true,
    categoryPackageTypeId: 1,
    luggage: [
      new LuggageElement({
        tariffId: 11,
        packageTypeId: 1,
        description: 'Чемодан',
        countPaid: 2,
        price: 250,
        sum: 500,
      }),
    ],
  });
  // Has no identity document and no luggage, which gives the second tile a sparse client to draw.
  const misha = new ApiClient(ApiDateTime.of(2019, 8, 1), undefined, {
    id: 2,
    name: 'Петров Михаил',
    phoneNumber: '+89170001122',
  });
  // Only the first tariff is already used by a client; the others are there to be added. The price
  // 300.5 exercises a fractional amount.
  const tariffs = [
    new ApiTariffsPackage({ id: 11, name: 'Чемодан', price: 250, categoryPackageTypeId: 1 }),
    new ApiTariffsPackage({ id: 12, name: 'Велосипед', price: 700, categoryPackageTypeId: 2 }),
    new ApiTariffsPackage({ id: 13, name: 'Лыжи', price: 300.5, categoryPackageTypeId: 3 }),
  ];
  const places = new Places(new DatumCities({ name: 'Казань' }), new DatumCities({ name: 'Уфа' }), {
    date: ApiDateTime.of(2025, 5, 14),
    passengersCount: 2,
  });
  return { anna, misha, tariffs, places };
}

function Gallery() {
  // The function itself is passed, not its result, so React calls it once and the same client
  // objects survive every render.
  const [{ anna, misha, tariffs, places }] = useState(samples);
  const [clients] = useState(() => [anna, misha]);
  // Only the setter is kept. Each call changes the number, which is enough to make the gallery
  // render again after a tile reports a change.
  const [, setTotals] = useState(0);
  // Holds everyone, because filtering the displayed array against itself would lose the clients
  // dropped by an earlier search.
  const all = useMemo(() => [anna, misha], [anna, misha]);
  return (
    <ShowcasePage>
      <div style={{ display: 'flex', flexDirection: 'column', gap: sh(16) }}>
        <Tile
          client={anna}
          price={1000.4}
          places={places}
          baggageTariffs={tariffs}
          maxLuggageCount={4}
          removePassenger={() => {}}
          onChanged={() => setTotals((n) => n + 1)}
        />
        <Tile client={misha} price={500} removePassenger={() => {}} />
        <SearchList
          clients={clients}
          onSearch={(text) => {
            // Matches any part of the name, ignoring case: "мих" keeps one client, "петров" keeps
            // both. An empty text keeps everyone who has a name; a client without one is dropped.
            const kept = all.filter((c) => c.name?.toLowerCase().includes(text.toLowerCase()));
            // The array is changed in place since SearchList holds this same reference. No state
            // is set here, so showing the result is left to SearchList.
            clients.splice(0, clients.length, ...kept);
          }}
          onProfileClosed={() => {}}
          actionView={<SvgIcon src={CustomIcons.plus} size={20} />}
          actionLabel={(client) => client.name ?? ''}
          onAction={() => {}}
        />
      </div>
    </ShowcasePage>
  );
}

export default function PassengerTilesGallery() {
  const [navigator] = useState(
    () =>
      new AppNavigator({
        routes: {
          '/gallery': () => <Gallery />,
          '/passenger_profile': () => <ShowcasePage>profile</ShowcasePage>,
        },
        fallback: '/gallery',
        initial: '/gallery',
      }),
  );
  return <NavigatorView navigator={navigator} />;
}
