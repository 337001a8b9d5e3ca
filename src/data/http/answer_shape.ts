/** The shape an operation expects its decoded answer to have. */
export type ExpectedShape = 'object' | 'list';

/** An answer of another shape than the operation expects (it gets the general message). */
export class AnswerShapeError extends Error {
  constructor(expected: ExpectedShape) {
    super(`The answer is not a JSON ${expected}`);
    this.name = 'AnswerShapeError';
  }
}

/**
 * Gives the decoded answer back when it is a JSON object or list as expected, or JSON null;
 * throws `AnswerShapeError` for anything else (a text, an empty body, the other shape).
 */
export function requireShape(data: unknown, expected: ExpectedShape): unknown {
  if (data === null) return data;
  const ok = expected === 'list' ? Array.isArray(data) : typeof data === 'object' && !Array.isArray(data);
  if (!ok) throw new AnswerShapeError(expected);
  return data;
}
