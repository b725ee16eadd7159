import type { ContactPicker } from '../services';

interface ContactInfo {
  name?: string[];
  tel?: string[];
}

interface ContactsManagerLike {
  select(props: string[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
}

const manager = (): ContactsManagerLike | undefined =>
  (navigator as Navigator & { contacts?: ContactsManagerLike }).contacts;

/** The Contact Picker API (Chrome on Android). */
export class WebContacts implements ContactPicker {
  get available(): boolean {
    return typeof manager()?.select === 'function';
  }

  pick(onPicked: (name: string, number: string) => void): void {
    const m = manager();
    if (!m) return;
    m.select(['name', 'tel'], { multiple: false }).then(
      (list) => {
        const c = list[0];
        const number = c?.tel?.find((t) => t.trim() !== '');
        if (c && number !== undefined) onPicked(c.name?.[0] ?? '', number);
      },
      // A picker already open or refused: the user can still type the number.
      () => undefined,
    );
  }
}
