import type { ContactPicker } from '../services';

/** A picker the test answers. */
export class FakeContacts implements ContactPicker {
  available = true;
  /** Every pick the app asked for, answered or not: a test sees a pick the app should not have made. */
  picks = 0;
  /** The open picker's answer, until the test gives one. */
  pending: ((name: string, number: string) => void) | undefined;

  pick(onPicked: (name: string, number: string) => void): void {
    this.picks++;
    if (this.available) this.pending = onPicked;
  }

  /** The picker answers with a contact; one without a number is no answer. */
  answer(name: string, number: string): void {
    const h = this.pending;
    this.pending = undefined;
    if (number.trim() !== '') h?.(name, number);
  }
}
