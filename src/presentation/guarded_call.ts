import { ApiResponse } from '../domain/api/model/api_response';
import { tr } from '../i18n';
import { recordError } from '../platform/crash_reports';

/** The general texts a state holder shows when an answer brings none of its own. */
export type GeneralMessageKey = 'something_wrong' | 'something_wrong_try';

const hasText = (text: string | null | undefined): text is string => text != null && text.trim() !== '';

/**
 * A message for the user: the first of `texts` that holds more than blanks, as it is, else the
 * text of `fallbackKey`.
 */
export function messageOf(fallbackKey: string, ...texts: (string | null | undefined)[]): string {
  return texts.find(hasText) ?? tr(fallbackKey);
}

/**
 * Runs a use-case call for a state holder; an unexpected throw is reported with `context` and
 * becomes a failed answer with the general message instead of reaching the view.
 */
export async function guarded<T>(
  call: () => Promise<ApiResponse<T>>,
  context: string,
  generalKey: GeneralMessageKey = 'something_wrong',
): Promise<ApiResponse<T>> {
  try {
    return await call();
  } catch (error) {
    void recordError(error, context);
    return ApiResponse.failure<T>(tr(generalKey));
  }
}
