import { ApiResponse, TransportError } from './api-client';
import { isJsonObject, textForm, type JsonObject } from '../models/json';

const networkErrorText = 'Network error. Please check your connection.';
const fallbackText = 'Something went wrong.';

/** The one failure type services raise and screens show. */
export class ApiException extends Error {
  /** HTTP status of the failed response; null when there was no response. */
  readonly statusCode: number | null;
  /** The "title" of a problem body, if it had one. */
  readonly title: string | null;

  constructor(message: string, statusCode: number | null = null, title: string | null = null) {
    super(message === '' ? fallbackText : message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.title = title;
  }

  /** Anything a call can fail with, as a message a user can read. */
  static from(failure: unknown): ApiException {
    if (failure instanceof ApiException) return failure;
    if (failure instanceof TransportError) {
      return failure.response ? ApiException.fromResponse(failure.response) : new ApiException(networkErrorText);
    }
    if (failure instanceof ApiResponse) return ApiException.fromResponse(failure);
    if (failure instanceof Error) return new ApiException(failure.message || String(failure));
    return new ApiException(String(failure));
  }

  /** The back-end's own message from a problem body, else a general one. */
  static fromResponse(response: ApiResponse): ApiException {
    const body = response.data;
    if (!isJsonObject(body)) return new ApiException(fallbackText, response.status);
    const title = typeof body.title === 'string' ? body.title : null;
    return new ApiException(problemMessage(body), response.status, title);
  }
}

/** The one rule for a service's answer: a 2xx response is returned, anything else is thrown as the back-end's problem. */
export function succeeded(response: ApiResponse): ApiResponse {
  if (!response.ok) throw ApiException.fromResponse(response);
  return response;
}

function problemMessage(body: JsonObject): string {
  const errors = body.errors;
  if (isJsonObject(errors)) {
    const entries = Object.entries(errors);
    if (entries.length > 0) {
      // A validation problem: the first message of the first field.
      const first: unknown = entries[0]?.[1];
      const messages: readonly unknown[] | null = Array.isArray(first) ? first : null;
      return textForm(messages !== null && messages.length > 0 ? messages[0] : first);
    }
  }
  for (const key of ['detail', 'title', 'message']) {
    const value = body[key];
    if (typeof value === 'string') return value;
  }
  return fallbackText;
}
