// The @font-face rule for the subset icon font (scripts/icon-font-plugin.ts); imported for its effect.
declare module 'virtual:icon-font.css' {}
