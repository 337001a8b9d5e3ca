import { ApiResponse } from '../../domain/api/model/api_response';
import { ExceptionApp } from '../../domain/use_case/exception_app';
import { Logout } from '../../domain/use_case/logout';
import { requireShape, type ExpectedShape } from '../http/answer_shape';

export { jsonHeaders } from '../service/base_services';

/** The message for a failed call; starts the sign-out on an unauthorised answer. */
export function failureMessage(error: unknown): string {
  return new ExceptionApp(new Logout()).catchE(error);
}

/**
 * Runs one service operation and wraps its outcome: success gives the decoded answer as it came
 * (JSON null as no data), any failure gives the message of `ExceptionApp` and no data. Never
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
    // Neither the sign-out's construction nor `catchE` throws.
    return ApiResponse.failure(failureMessage(error));
  }
}
