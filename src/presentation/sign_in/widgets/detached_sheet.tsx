import { useState, type ReactNode } from 'react';
import { IonModal } from '../../../widgets/ionic/modal';
import { presentOverlay } from '../../../widgets/overlay_host';
import './detached_sheet.css';

/** What the sheet's content gets: `close()` slides the sheet away. */
export interface SheetControls {
  close: () => void;
}

function DetachedSheet({
  render,
  onClosed,
  className,
  label,
}: {
  render: (controls: SheetControls) => ReactNode;
  onClosed: () => void;
  className: string;
  label: string;
}) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal
      isOpen={open}
      aria-label={label}
      className={className}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        setOpen(false);
        onClosed();
      }}
    >
      {render({ close: () => setOpen(false) })}
    </IonModal>
  );
}

/**
 * Opens a bottom sheet that does not belong to the screen that asks for it, so it stays open when
 * that screen closes (the registration screen closes itself before the recovery sheet opens over
 * the screen below). The sheet takes the height of its content, is dismissed by a tap outside or a
 * drag down, and the promise settles once it has gone.
 */
export function openDetachedSheet(
  render: (controls: SheetControls) => ReactNode,
  label: string,
  className = 'app-content-sheet',
): Promise<void> {
  return presentOverlay((dismissed) => (
    <DetachedSheet render={render} onClosed={dismissed} className={className} label={label} />
  ));
}
