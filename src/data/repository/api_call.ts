import { ApiResponse } from '../../domain/api/model/api_response';
import { mayHaveTakenEffect } from '../http/http_error';
import { ExceptionApp } from '../../domain/use_case/exception_app';
import { Logout } from '../../domain/use_case/logout';

export { jsonHeaders } from '../service/base_services';

/** The shape a repository operation expects its answer to have. */
export type ExpectedShape = 'object' | 'list';

/** An answer of another shape than the operation expects (it gets the general message). */
export class AnswerShapeError extends Error {
  constructor(expected: ExpectedShape) {
    super(`The answer is not a JSON ${expected}`);
    this.name = 'AnswerShapeError';
  }
}

function hasShape(data: unknown, expected: ExpectedShape): boolean {
  if (data === null) return true;
  if (expected === 'list') return Array.isArray(data);
  return typeof data === 'object' && !Array.isArray(data);
}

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
    if (expect && !hasShape(data, expect)) throw new AnswerShapeError(expect);
    return ApiResponse.success(data === null ? undefined : data);
  } catch (error) {
    // Neither the sign-out's construction nor `catchE` throws. An answer of another shape came
    // from a request the backend did carry out.
    return ApiResponse.failure(failureMessage(error), {
      mayHaveTakenEffect: error instanceof AnswerShapeError || mayHaveTakenEffect(error),
    });
  }
}
