/** A refusal with its status code and the Russian text the app shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    // A refusal is an answer, not a fault: no stack is taken (taking one costs more than the
    // rest of a refused request, and most racing takes are refused).
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = stackTraceLimit;
  }
}
