import { ApiException } from '../core/api-exception';

/** False for ids that would name another resource once the URL is resolved ("", ".", ".."). */
export function isUsableSegment(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}

/** An id as exactly one path segment; an unusable id is refused before anything is sent. */
export function pathSegment(id: string, notFoundMessage: string): string {
  if (!isUsableSegment(id)) throw new ApiException(notFoundMessage);
  return encodeURIComponent(id);
}
