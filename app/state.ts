import type { PageControls } from './page';

/** The settings record; members the app does not know are kept and written back. */
export interface Settings {
  Phone?: string;
  PinCode?: string;
  Language?: string;
  [member: string]: unknown;
}

export interface GlobalState {
  Runtime: {
    /** Pages in construction order; only a rebuild empties it. */
    PagesList: PageControls[];
    /** Name of the page shown last. */
    CurPage: string;
  };
  Settings: Settings;
}

export const g_global: GlobalState = {
  Runtime: { PagesList: [], CurPage: 'Current page name' },
  Settings: {},
};
