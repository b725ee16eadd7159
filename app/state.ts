import type { Layout } from '../platform/ui';

/** One alarm device the app can send to. The current one's number is `Settings.Phone`. */
export interface DeviceEntry {
  id: string;
  name: string;
  /** Left out for the current device. */
  phone?: string;
}

/** Present once the user has named or added a device; until then there is one unnamed device. */
export interface DeviceList {
  current: string;
  list: DeviceEntry[];
}

/** The settings record; members the app does not know are kept and written back. */
export interface Settings {
  Phone?: string;
  PinCode?: string;
  Language?: string;
  Devices?: DeviceList;
  [member: string]: unknown;
}

/** What the registry needs of a page; `PageControls` (app/page) is the one kind there is. */
export interface RegisteredPage {
  /** The page's latest content layout. */
  readonly Page: Layout | undefined;
  GetName(): string;
  Show(): void;
  Hide(): void;
  IsVisible(): boolean;
}

export interface GlobalState {
  Runtime: {
    /** Pages in construction order; only a rebuild empties it. */
    PagesList: RegisteredPage[];
    /** Name of the page shown last. */
    CurPage: string;
  };
  Settings: Settings;
}

export const g_global: GlobalState = {
  Runtime: { PagesList: [], CurPage: 'Current page name' },
  Settings: {},
};
