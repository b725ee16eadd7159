// The @font-face rule for the subset icon font (scripts/icon-font-plugin.ts); imported for its effect.
declare module 'virtual:icon-font.css' {}
// The classes of the first screen built into the page (scripts/first-screen-plugin.ts); empty in development.
declare module 'virtual:first-screen.css' {}
