// What every record reader asks first: is a stored value a plain record map at all?
import type { BoxRecord, BoxValue } from '../storage';

/** A plain object read from a box (not a list, a date or another class's value). */
export function isRecord(value: BoxValue): value is BoxRecord {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}
