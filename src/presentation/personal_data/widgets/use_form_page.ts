import { useCallback, useMemo, type RefObject } from 'react';
import { useNavigator, usePage } from '../../../navigation';
import { ConfirmCancelDialog } from '../../trips/widgets/confirm_cancel_dialog';

/** How long the list takes to bring the form's message into view, in milliseconds. */
const SCROLL_TO_MESSAGE_MS = 1000;

/** What a profile form's page does around its form. */
export interface FormPage {
  /** Closes the page, unless it has already gone (the system back during a request). */
  close(): void;
  /** Brings the end of the form, where its message stands, into view after the next redraw. */
  scrollToEnd(): void;
  /**
   * Leaves the form: at once when nothing is unsaved; otherwise after asking, "cancel" leaving
   * without saving and "save" leaving only once `save` has stored the edits (true).
   */
  leave(unsaved: boolean, save: () => Promise<boolean | undefined>): Promise<void>;
}

/** The page behaviour shared by the forms of the account and of a related passenger. */
export function useFormPage(content: RefObject<HTMLIonContentElement | null>): FormPage {
  const navigator = useNavigator();
  const page = usePage();
  const close = useCallback(() => {
    if (navigator.top.key === page.key) navigator.pop();
  }, [navigator, page]);
  return useMemo(
    () => ({
      close,
      scrollToEnd() {
        requestAnimationFrame(() => {
          void content.current?.scrollToBottom?.(SCROLL_TO_MESSAGE_MS)?.catch(() => {});
        });
      },
      async leave(unsaved, save) {
        if (!unsaved) {
          close();
          return;
        }
        const answer = await ConfirmCancelDialog.showSaveDialog();
        if (answer === undefined) return;
        if (!answer.isSuccessful || (await save())) close();
      },
    }),
    [close, content],
  );
}
