// When a driver really did something: the app keeps actions done without a connection and sends
// them later with the time they were done.
import type { FastifyRequest } from 'fastify';

export const OCCURRED_AT_HEADER = 'x-occurred-at';
/** Older claims are not believed; the action counts as done when it arrives. */
export const OCCURRED_AT_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Phone clocks drift; a time this far ahead still counts as now. */
export const OCCURRED_AT_SKEW_MS = 2 * 60 * 1000;

export const occurredAtHeaderSchema = {
  [OCCURRED_AT_HEADER]: {
    type: 'string',
    description:
      'When the driver did this (ISO-8601 with a zone), for an action sent late; recorded on the timeline when it lies ' +
      'less than 24 hours in the past, otherwise the time of receipt is.',
  },
} as const;

const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The time the request says its action was done, as stored (UTC ISO text), when it is believable:
 * less than a day old and not ahead of now by more than the skew (a time just ahead counts as now).
 * None otherwise, and when the header is absent or not a time: the action then counts as done now.
 */
export function occurredAt(request: FastifyRequest, now: number = Date.now()): string | undefined {
  const raw = request.headers[OCCURRED_AT_HEADER];
  if (typeof raw !== 'string' || !ISO_WITH_ZONE.test(raw.trim())) return undefined;
  const time = Date.parse(raw.trim());
  if (Number.isNaN(time)) return undefined;
  if (time > now + OCCURRED_AT_SKEW_MS || time <= now - OCCURRED_AT_MAX_AGE_MS) return undefined;
  return new Date(Math.min(time, now)).toISOString();
}
