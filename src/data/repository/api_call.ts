import { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../i18n';
import { AnswerShapeError, requireShape, type ExpectedShape } from '../http/answer_shape';
import { mayHaveTakenEffect } from '../http/http_error';

export { jsonHeaders } from '../service/base_services';

/** Words a failed call for the passenger; never throws. */
export type FailureMessages = (error: unknown) => string;

let messages: FailureMessages | undefined;

/**
 * Sets how the repositories word a failed call: the container's registrations hand in the use
 * cases' `ExceptionApp`, which also starts the sign-out on an unauthorised answer.
 */
export function setFailureMessages(given: FailureMessages): void {
  messages = given;
}

/** The message for a failed call; the general one until the container's registrations are in. */
export function failureMessage(error: unknown): string {
  return messages ? messages(error) : tr('something_wrong');
}

/**
 * Runs one service operation and wraps its outcome: success gives the decoded answer as it came
 * (JSON null as no data), any failure gives its message (`failureMessage`) and no data. Never
 * throws.
 */
export async function apiCall(
  call: () => Promise<unknown>,
  expect?: ExpectedShape,
): Promise<ApiResponse<unknown>> {
  try {
    const data = await call();
    if (expect) requireShape(data, expect);
    return ApiResponse.success(data === null ? undefined : data);
  } catch (error) {
    // An answer of another shape came from a request the backend did carry out.
    return ApiResponse.failure(failureMessage(error), {
      mayHaveTakenEffect: error instanceof AnswerShapeError || mayHaveTakenEffect(error),
    });
  }
}
