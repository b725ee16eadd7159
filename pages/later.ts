// What the first screen never runs, in a module of its own: main loads it once the start is over.
export { openDeviceSwitcher, openShortcutSheet } from './device_sheets';
export { page_settings } from './page_settings';
