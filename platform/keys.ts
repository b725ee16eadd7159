/** Where a named value of a named store lives in the browser's storage (and in the fake's). */
export const storageKey = (store: string, name: string): string => `${store}/${name}`;
