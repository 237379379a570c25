// Apart from the key stores: on the web, an import of the phone unit resolves to the web one.
import { FIRST_SERVICE } from '../models/service_settings';

/** The entry of a service's key; service ids are letters and digits, as entry names must be. */
export function keyEntry(base: string, service: string | undefined): string {
  return service === undefined || service === FIRST_SERVICE ? base : `${base}.${service}`;
}
