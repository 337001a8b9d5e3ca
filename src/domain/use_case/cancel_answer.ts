import { ApiResponse, ApiServerResponse1 } from '../api/model/api_response';
import { recordError } from '../../platform/crash_reports';
import { tr } from '../../i18n';
import { generalFailure } from './signed_in_call';

/**
 * The outcome of cancelling or restoring an order or a parcel. The backend answers such a request
 * with a result record even when it refuses, so success needs its `result` flag to be true: the
 * repository's answer is then handed on unchanged. A refusal (or an answer without the flag) is a
 * failure with the backend's message, or the "try again" text when it sends none. An empty (or blank)
 * message is kept as the empty text: the backend refuses a restore that way when no places are left,
 * and the screens offer a new search for it.
 */
export function cancelOutcome(response: ApiResponse<unknown>): ApiResponse<unknown> {
  if (!response.isSuccessful) return response;
  let answer: ApiServerResponse1;
  try {
    answer = ApiServerResponse1.fromJson(response.data);
  } catch (error) {
    void recordError(error, 'reading a cancel or restore answer');
    return generalFailure();
  }
  if (answer.result === true) return response;
  const message =
    answer.message === undefined ? tr('something_wrong_try') : answer.message.trim() && answer.message;
  return ApiResponse.failure(message);
}
