// Readers of reply fields. Any field of a reply may be missing or of another type, so every screen
// reads through these: one per kind of field, none of them throws, each gives its fallback for a
// value it cannot read. The kinds that need nothing of the client are in protocol/value-readers.ts
// (the runtime reads with them too); screens import them all from here.
import { textOf } from '../../protocol/value-readers.ts';
import { checkEmpty } from './text.ts';

export {
  fenOf,
  integerOf,
  numberOf,
  recordOf,
  rowsOf,
  textOf,
  timeOf,
} from '../../protocol/value-readers.ts';

/** As textOf, through checkEmpty first: absent, '', 0, false and "null" read as the fallback. */
export function filledTextOf(value: unknown, fallback = ''): string {
  return textOf(checkEmpty(value), fallback);
}
