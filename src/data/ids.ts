import { clock } from '../platform/clock';
import { random } from '../platform/random';

/** A new row id: a random UUID version 4 in its 36-character form. */
export function newId(): string {
  return random().uuid();
}

/** The current instant by the phone's clock as UTC ISO text with milliseconds; text order is time order. */
export function nowIso(): string {
  return new Date(clock().now()).toISOString();
}
