import { useEffect, useId, useReducer, useRef, useState, type KeyboardEvent } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { Datum } from '../../domain/api/model/api_dictionary';
import { ApiSelectPaymentArgs, type Places } from '../../domain/api/model/arguments';
import { useNavigator } from '../../navigation';
import { recordError } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { BookingInformation } from '../../widgets/booking_information';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { InputPhoneNumber, phoneNumberError } from '../../widgets/input_phone_number';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { phoneController, type MaskedTextController } from '../../widgets/masked_text_controller';
import { PlacesPage } from '../../widgets/places_page';
import { formatPrice } from '../../widgets/widget_utils';
import { ListField } from '../personal_data/widgets/list_field';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { BookTicketsCubit } from './book_tickets_cubit';
import { BookTicketsLoaded } from './book_tickets_state';
import './book_tickets_screen.css';

/** How long the hint that the phone is changed in the profile stays, in seconds. */
const PROFILE_HINT_SECONDS = 4;

/** The phone of a contact entry, as the entry carries it. */
function contactPhone(contact: Datum): string {
  return contact.authorOfRecentChangesName ?? '';
}

export interface BookTicketsProps {
  /** The booking's record: its clients, the chosen trip, its stops and the total. */
  places: Places;
}

/**
 * The booking step (the "/book_tickets" route): the buyer picks which passenger of the booking
 * is the order's contact person and sees that person's phone; "next" hands the passengers on to
 * the payment screen. The contact entries are built once, when the page opens, so the chosen
 * contact survives every later render of the page.
 */
export function BookTickets({ places }: BookTicketsProps) {
  const { t } = useTranslation();
  const cubit = useCreateBloc(() => new BookTicketsCubit());
  const state = useBlocState(cubit);

  // One build of the contact entries for each state holder, however often the page renders.
  const loadedFor = useRef<BookTicketsCubit | null>(null);
  useEffect(() => {
    if (loadedFor.current === cubit) return;
    loadedFor.current = cubit;
    cubit.init(places).catch((error: unknown) => recordError(error, 'building the contact entries'));
  }, [cubit, places]);

  return (
    <PlacesPage
      places={places}
      hiddenTitle={t('route_title_book_tickets')}
      bottomSafeArea
      testId="book-tickets"
    >
      <IonContent
        scrollEvents
        // Dragging the content puts the keyboard away.
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        {state instanceof BookTicketsLoaded ? (
          <BookTicketsForm cubit={cubit} places={places} />
        ) : (
          <LoadingDataWidget />
        )}
      </IonContent>
    </PlacesPage>
  );
}

interface BookTicketsFormProps {
  cubit: BookTicketsCubit;
  places: Places;
}

/** The loaded body: the contact details, the trip summary and the next button. */
function BookTicketsForm({ cubit, places }: BookTicketsFormProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const guard = useBusyGuard();
  // The phone of the contact chosen when the body first showed; each pick replaces it.
  const [phone] = useState(() => phoneController(contactPhone(cubit.contact)));
  const [submitted, setSubmitted] = useState(false);

  const next = () =>
    guard.run(async () => {
      setSubmitted(true);
      if (phoneNumberError(phone) !== undefined) return;
      cubit.handOver(places);
      await navigator.push(RouteNames.paymentMethod, new ApiSelectPaymentArgs(places));
    }, 'going on to the payment method');

  return (
    <form
      noValidate
      className="app-book-tickets"
      onSubmit={(event) => {
        event.preventDefault();
        void next();
      }}
      style={{ padding: `${sh(20)} ${sw(20)}` }}
    >
      <ContactDetails cubit={cubit} phone={phone} showErrors={submitted} />
      <hr className="app-book-tickets__divider" style={{ margin: `${sh(20)} 0` }} />
      <BookingInformation places={places} />
      <IonButton
        type="submit"
        fill="outline"
        expand="block"
        className="app-book-tickets__next"
        {...busyAttributes(guard.busy)}
        style={{ margin: `${sh(24)} 0 0`, minHeight: `max(44px, ${sh(50)})`, '--border-radius': sr(15) }}
      >
        <span className="app-book-tickets__next-content" style={{ gap: sw(10), fontSize: sp(14) }}>
          <span>{t('next')}</span>
          <span className="app-book-tickets__next-price" style={{ gap: sw(8) }}>
            <span data-testid="book-tickets-cost">{formatPrice(places.cost, t)}</span>
            <SvgIcon src={CustomIcons.iosArrowRight} size={14} />
          </span>
        </span>
      </IonButton>
    </form>
  );
}

export interface ContactDetailsProps {
  /** The screen's state holder: its contact entries and the chosen one. */
  cubit: BookTicketsCubit;
  /** The phone of the chosen contact; the screen checks it on "next". */
  phone: MaskedTextController;
  /** Show the phone's message (the form was submitted). */
  showErrors: boolean;
}

/**
 * The contact part of the booking form: the contact person, picked among the booking's
 * passengers, and that person's phone. The phone is only shown: it is changed in the passenger's
 * profile, which a tap on it says.
 */
export function ContactDetails({ cubit, phone, showErrors }: ContactDetailsProps) {
  const { t } = useTranslation();
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const titleId = useId();
  const contacts = cubit.contacts;
  // The wheel runs over the entries, so it starts at the chosen entry's place among them.
  const start = Math.max(0, contacts.indexOf(cubit.contact));

  const pick = (entry: Datum): Datum => {
    cubit.contact = entry;
    phone.text = contactPhone(entry);
    repaint();
    return entry;
  };

  const explain = () =>
    CustomWidgets.showCustomToast(t('go_to_profile'), false, { durationSeconds: PROFILE_HINT_SECONDS });

  const onKeyDown = (event: KeyboardEvent) => {
    // Enter in the shown phone explains it instead of sending the form.
    if (event.key === 'Enter') {
      event.preventDefault();
      explain();
    }
  };

  return (
    <section className="app-contact-details" aria-labelledby={titleId}>
      <h2 id={titleId} style={{ ...textStyle('titleLarge'), fontSize: sp(18), margin: `0 0 ${sh(16)}` }}>
        {t('contact_details')}
      </h2>
      <ListField
        title={t('first_name')}
        items={contacts}
        initialValue={cubit.contact.name ?? ''}
        selectedIndex={start}
        onSelected={pick}
        testId="contact-person"
      />
      {/* The read-only phone is focusable itself; a tap or Enter on it only shows the hint. */}
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div
        className="app-contact-details__phone"
        data-testid="contact-phone"
        onClick={explain}
        onKeyDown={onKeyDown}
        style={{ marginTop: sh(12) }}
      >
        <CustomContainerInput>
          <InputPhoneNumber
            controller={phone}
            validate
            readOnly
            showError={showErrors}
            // Only the chosen contact's phone is ever shown here.
            onChanged={() => {
              phone.text = contactPhone(cubit.contact);
            }}
          />
        </CustomContainerInput>
      </div>
    </section>
  );
}
