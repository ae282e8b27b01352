/*
 * Hands out the platform's facilities unchanged, with nothing replaced.
 */
import type { Facilities } from '../contract';
import { platformFacilities } from '../platform';

/** The phone's facilities. */
export function appFacilities(): Facilities {
  return platformFacilities();
}
