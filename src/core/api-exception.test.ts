/*
 * Pins how any failed call becomes the single error a screen can show: which text is chosen, and
 * whether a status and title come with it. Responses are built by hand, so no HTTP client or
 * network takes part. The cases start with problem bodies, move on to the conversion of arbitrary
 * failures, which hands over to the body reader whenever a response exists, and end with the check
 * that separates 2xx answers from the rest.
 */
import { ApiResponse, TransportError } from './api-client';
import { JsonParseError } from '../models/json';
import { ApiException, succeeded } from './api-exception';

describe('ApiException.fromResponse', () => {
  // The rows follow the order of precedence: a non-empty "errors" object wins, then "detail",
  // "title" and "message", where only a string counts. An empty "errors" object or a list falls
  // through to those keys. An entry that is an empty list has no first message, so the list itself
  // is turned into text, giving "[]"; the number 42 likewise becomes "42".
  it.each([
    [
      'the first message of the first field of "errors"',
      {
        title: 'One or more validation errors occurred.',
        errors: { Email: ['E-mail is taken.', 'E-mail is long.'], Phone: ['x'] },
      },
      'E-mail is taken.',
      'One or more validation errors occurred.',
    ],
    ['an "errors" entry that is a single text', { errors: { Email: 'Bad e-mail.' }, detail: 'd' }, 'Bad e-mail.', null],
    ['an "errors" entry that is an empty list', { errors: { Email: [] }, detail: 'd' }, '[]', null],
    ['an "errors" entry that holds a number', { errors: { code: [42] } }, '42', null],
    [
      '"detail" when "errors" is empty',
      { errors: {}, detail: 'Order is locked.', title: 'Conflict' },
      'Order is locked.',
      'Conflict',
    ],
    ['"detail" when "errors" is a list', { errors: ['x'], detail: 'Order is locked.' }, 'Order is locked.', null],
    [
      'a lone "title" as both message and title',
      { title: 'TenantSelectionInvalid' },
      'TenantSelectionInvalid',
      'TenantSelectionInvalid',
    ],
    ['"message" when nothing else is there', { message: 'Try later.' }, 'Try later.', null],
    ['the general text when no key is text', { title: 5, detail: null, message: ['m'] }, 'Something went wrong.', null],
  ])('takes %s', (_, body, message, title) => {
    const exception = ApiException.fromResponse(new ApiResponse(400, body));
    expect(exception).toMatchObject({ message, title, statusCode: 400 });
  });

  // None of these bodies is a JSON object, so no key is looked up, not even the "title" inside the
  // list; only the status survives.
  it.each([
    ['plain text', 'Bad Request'],
    ['a list', [{ title: 'x' }]],
    ['no body', null],
  ])('gives the general text for a body that is %s', (_, body) => {
    expect(ApiException.fromResponse(new ApiResponse(404, body))).toMatchObject({
      message: 'Something went wrong.',
      title: null,
      statusCode: 404,
    });
  });
});

describe('ApiException.from', () => {
  it('reads a server failure through its response', () => {
    // The response outranks the transport error's own text, so "failed" must not appear in the
    // result.
    const failure = new TransportError('server', 'failed', new ApiResponse(500, { detail: 'Database down.' }));
    expect(ApiException.from(failure)).toMatchObject({ message: 'Database down.', statusCode: 500, title: null });
  });

  // Without a response the error's own text, here "x", is dropped for a fixed one, and the null
  // status tells callers that no answer arrived.
  it.each(['timeout', 'network'] as const)('gives the network-error text for a %s failure', (kind) => {
    expect(ApiException.from(new TransportError(kind, 'x'))).toMatchObject({
      message: 'Network error. Please check your connection.',
      statusCode: null,
      title: null,
    });
  });

  it('reads a response it is given', () => {
    expect(ApiException.from(new ApiResponse(409, { title: 'Conflict' }))).toMatchObject({
      message: 'Conflict',
      statusCode: 409,
    });
  });

  it('keeps an ApiException as it is', () => {
    const original = new ApiException('Order not found.', 404, 'NotFound');
    // Identity matters here: converting twice must not lose the 404 or the title.
    expect(ApiException.from(original)).toBe(original);
  });

  it('uses the text of any other failure', () => {
    const parse = new JsonParseError('user.id', 'text', 5);
    expect(ApiException.from(parse)).toMatchObject({ message: parse.message, statusCode: null, title: null });
    // A thrown value need not be an Error; a bare string becomes the message through String().
    expect(ApiException.from('offline')).toMatchObject({ message: 'offline', statusCode: null });
  });
});

describe('succeeded', () => {
  it('hands back a 2xx answer and throws any other as the back-end problem', () => {
    const ok = new ApiResponse(204, null, new Headers());
    expect(succeeded(ok)).toBe(ok);
    // With both keys present, "detail" becomes the message while "title" is still kept separately.
    const refused = new ApiResponse(409, { title: 'Conflict', detail: 'Already cancelled.' }, new Headers());
    expect(() => succeeded(refused)).toThrow(new ApiException('Already cancelled.', 409, 'Conflict'));
  });
});
