import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createAnimation } from '@ionic/react';
import { IonModal } from './ionic/modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic/picker';
import { useTranslation } from 'react-i18next';

import { textStyle } from '../styles';
import { insideTextZoom, sh, sp, sr, sw } from '../utils/screen_util';
import { recordError } from '../platform/crash_reports';
import { presentOverlay } from './overlay_host';
import { russianTextLang } from './widget_utils';
import './select_count_dialog.css';

/**
 * The wheel loops by repeating its items: it starts in the middle copy and, after every settle,
 * jumps back to the same item of the middle copy, which looks the same. Enough copies that a
 * fling cannot reach the end, few enough that the column stays light.
 */
function wheelCopies(count: number): number {
  if (count <= 0) return 0;
  const copies = Math.min(21, Math.max(3, Math.ceil(120 / count)));
  return copies % 2 === 0 ? copies + 1 : copies;
}

/** The item a given index shows first: the index itself inside the list, else the first item. */
function firstShown(count: number, index: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

export interface CountWheelProps<T> {
  items: readonly T[];
  /** The item shown first; outside the list the first item shows and nothing is reported. */
  index: number;
  /**
   * Called with the item on which the wheel settles and its position in `items`, every time it
   * settles (not when the wheel first shows).
   */
  onSelect: (item: T, position: number) => void;
  /** The text of an item's row; its text form when absent. */
  itemLabel?: (item: T) => string;
  /** The wheel runs on from the last item to the first (the default); false stops it at both ends. */
  loop?: boolean;
}

/** A row's text; a dictionary's entry from the backend is marked Russian when it is. */
function WheelRowText({ label, className }: { label: string; className?: string }) {
  return (
    <span className={className} lang={russianTextLang(label)}>
      {label}
    </span>
  );
}

/** One row of the wheel, on one line, cut with an ellipsis when it does not fit. */
const WheelRow = ({ label }: { label: string }) => (
  <WheelRowText label={label} className="count-wheel__row" />
);

/** A wheel of items 200 high, reporting every item it settles on. */
export function CountWheel<T>({
  items,
  index,
  onSelect,
  itemLabel = String,
  loop = true,
}: CountWheelProps<T>) {
  const count = items.length;
  const copies = loop ? wheelCopies(count) : Math.min(count, 1);
  const middle = Math.floor(copies / 2) * count;
  const [value, setValue] = useState(() => middle + firstShown(count, index));
  const column = useRef<HTMLIonPickerColumnElement>(null);
  const recentre = useRef(false);
  // Whether the row in the middle is too long for the wheel (a long name at a large text size).
  const [middleCut, setMiddleCut] = useState(false);

  useLayoutEffect(() => {
    if (!recentre.current) return;
    recentre.current = false;
    // The new value scrolled smoothly; jump there at once instead, so the copy change is unseen.
    column.current?.scrollActiveItemIntoView(false).catch((error: unknown) => {
      void recordError(error, 'turning the count wheel');
    });
  }, [value]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const row = column.current?.children.item(value)?.querySelector('.count-wheel__row');
      setMiddleCut(row ? row.scrollWidth > row.clientWidth + 1 : false);
    });
    return () => cancelAnimationFrame(frame);
  }, [value]);

  if (count === 0) return null;

  const settled = (raw: unknown) => {
    const position = Number(raw);
    if (!Number.isInteger(position) || position < 0 || position >= copies * count) return;
    const item = position % count;
    try {
      onSelect(items[item], item);
    } catch (error) {
      void recordError(error, 'reporting the item of the count wheel');
    }
    const centred = middle + item;
    if (centred !== position) recentre.current = true;
    setValue(centred);
  };

  const options = [];
  for (let position = 0; position < copies * count; position++) {
    options.push(
      <IonPickerColumnOption
        key={position}
        value={position}
        style={{
          ...textStyle('titleLarge'),
          fontSize: insideTextZoom(textStyle('titleLarge').fontSize),
          paddingLeft: sw(10),
        }}
      >
        <WheelRow label={itemLabel(items[position % count])} />
      </IonPickerColumnOption>,
    );
  }

  return (
    <>
      {/* Drawn at the system text size as a whole: the rows' fixed height grows with the text. */}
      <IonPicker className="count-wheel" style={{ height: sh(200), zoom: 'var(--text-scale, 1)' }}>
        <IonPickerColumn
          ref={column}
          data-testid="count-wheel"
          value={value}
          onIonChange={(event) => settled(event.detail.value)}
        >
          {options}
        </IonPickerColumn>
      </IonPicker>
      {middleCut ? (
        // The whole text of a row in the middle that the wheel cuts; the wheel itself tells it to
        // assistive technology.
        <p
          className="count-wheel__whole"
          data-testid="count-wheel-whole"
          aria-hidden="true"
          style={{ ...textStyle('titleMedium'), margin: `${sh(6)} 0 0` }}
        >
          <WheelRowText label={itemLabel(items[value % count])} />
        </p>
      ) : null}
    </>
  );
}

/**
 * The dialog grows from nothing to full size and fades in, in 200 ms, and shrinks the same way
 * when it closes. For any `IonModal` drawn as a centred dialog.
 */
export function growAnimation(base: HTMLElement) {
  const root = base.shadowRoot ?? base;
  const animation = createAnimation().addElement(base).easing('ease-out').duration(200);
  const backdrop = root.querySelector('ion-backdrop');
  if (backdrop) {
    animation.addAnimation(
      createAnimation().addElement(backdrop).fromTo('opacity', '0.01', 'var(--backdrop-opacity)'),
    );
  }
  const wrapper = root.querySelector('.modal-wrapper');
  if (wrapper) {
    animation.addAnimation(
      createAnimation()
        .addElement(wrapper)
        .keyframes([
          { offset: 0, opacity: '0', transform: 'scale(0)' },
          { offset: 1, opacity: '1', transform: 'scale(1)' },
        ]),
    );
  }
  return animation;
}

export const shrinkAnimation = (base: HTMLElement) => growAnimation(base).direction('reverse');

export interface CountDialogProps<T> extends CountWheelProps<T> {
  onDidDismiss: () => void;
  /** What the wheel chooses, the dialog's name for assistive technology. */
  label?: string;
  /**
   * Run by "done" in place of closing, with the function that closes the dialog; without it
   * "done" closes the dialog.
   */
  onDone?: (close: () => void) => void;
}

/**
 * The modal wheel dialog: the wheel and "done", which closes it (or runs `onDone`). A tap beside
 * it does nothing.
 */
export function CountDialog<T>({
  items,
  index,
  onSelect,
  onDidDismiss,
  label,
  itemLabel,
  loop,
  onDone,
}: CountDialogProps<T>) {
  const { t } = useTranslation();
  const modal = useRef<HTMLIonModalElement>(null);
  const close = () => void modal.current?.dismiss();
  const done = () => {
    if (!onDone) {
      close();
      return;
    }
    try {
      onDone(close);
    } catch (error) {
      void recordError(error, 'the "done" of the wheel dialog');
    }
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      backdropDismiss={false}
      aria-label={label}
      className="select-count-dialog"
      enterAnimation={growAnimation}
      leaveAnimation={shrinkAnimation}
      onDidDismiss={onDidDismiss}
    >
      <div
        className="select-count-dialog__body"
        data-testid="select-count-dialog"
        style={{ padding: `${sh(20)} ${sw(16)} ${sh(10)}`, borderRadius: sr(40) }}
      >
        <CountWheel items={items} index={index} onSelect={onSelect} itemLabel={itemLabel} loop={loop} />
        <button
          type="button"
          className="select-count-dialog__done"
          onClick={done}
          style={{ ...textStyle('labelLarge'), color: 'var(--app-color-button)', fontSize: sp(14) }}
        >
          {t('done')}
        </button>
      </div>
    </IonModal>
  );
}

export interface CountDialogOptions<T> {
  items: readonly T[];
  /** The item shown first; outside the list the first item shows. */
  index: number;
  /** Every item the wheel settles on, with its position, at once. */
  onSelect: (item: T, position: number) => void;
  /** The dialog's name for assistive technology. */
  label?: string;
  itemLabel?: (item: T) => string;
  /** False stops the wheel at its ends; it runs round by default. */
  loop?: boolean;
  /** Run by "done" in place of closing, given the function that closes the dialog. */
  onDone?: (close: () => void) => void;
}

/**
 * Opens the wheel dialog after the current frame and returns at once; the promise settles once
 * the dialog has closed.
 */
export function showCountDialog<T>(options: CountDialogOptions<T>): Promise<void> {
  const list = [...options.items];
  return new Promise((resolve) => {
    setTimeout(() => {
      void presentOverlay((dismissed) => (
        <CountDialog
          items={list}
          index={options.index}
          onSelect={options.onSelect}
          onDidDismiss={dismissed}
          label={options.label}
          itemLabel={options.itemLabel}
          loop={options.loop}
          onDone={options.onDone}
        />
      )).then(resolve);
    }, 0);
  });
}

/** The wheel dialog that picks one value out of a short list. */
export const SelectCountDialog = {
  /**
   * Opens the dialog after the current frame with the wheel on `items[index]` (on the first item
   * when `index` lies outside the list) and returns at once. Every item the wheel settles on goes
   * to `onSelect` at once; closing calls nothing. The promise settles once the dialog has closed.
   */
  showDialogMessage<T>(
    onSelect: (item: T) => void,
    items: readonly T[],
    index: number,
    label?: string,
  ): Promise<void> {
    return showCountDialog({ items, index, onSelect: (item) => onSelect(item), label });
  },
};
