export { HttpClient, createHttpClient, defaultValidateStatus, isJsonContentType } from './http_client';
export type { HttpClientDefaults } from './http_client';
export { DEFAULT_RECEIVE_TIMEOUT_MS, parseReceiveTimeout, receiveTimeoutSetting } from './receive_timeout';
export { HttpError, isHttpError } from './http_error';
export type { HttpErrorKind, HttpErrorDetails } from './http_error';
export type {
  FetchFunction,
  HttpBody,
  HttpMethod,
  HttpRequestOptions,
  HttpResponse,
  ResponseData,
  ResponseType,
} from './http_types';
export { appendQuery, encodeQuery, pathSegment } from './query';
export type { QueryInput, QueryScalar, QueryValue } from './query';
export { AnswerShapeError, requireShape } from './answer_shape';
export type { ExpectedShape } from './answer_shape';
export { multipartForm } from '../../utils/multipart';
export type { MultipartFile } from '../../utils/multipart';
