// Inline glyphs of the navigation bar and the info capsules, drawn with currentColor on a 24 px grid.
export const ICONS = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c0-3.9 3.1-6 7-6s7 2.1 7 6',
  personPlus: 'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c0-3.9 3.1-6 7-6 1.6 0 3 .3 4.2 1M19 14v6m-3-3h6',
  share: 'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  more: 'M4 6h16M4 12h16M4 18h16',
  plus: 'M12 5v14M5 12h14',
  close: 'M6 6l12 12M18 6 6 18',
  trash: 'M4 7h16M9 7V4h6v3m-8 0 1 13h8l1-13',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm0-13v4l3 2',
  hot: 'M12 22c4 0 7-2.7 7-6.6 0-3.6-2.6-6-4.3-8.4-.5 2-1.6 3.3-2.9 3.9.3-3.1-.9-5.9-3.3-7.9.2 3.3-1.8 5.3-3.2 7.3A8 8 0 0 0 5 15.4C5 19.3 8 22 12 22Z',
  download: 'M12 4v11m-5-5 5 5 5-5M5 20h14',
  star: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9Z',
  eye: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Zm10 3a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
} as const
/**
 * Derived from the keys of the table, so a new glyph extends the union by itself, and renaming or
 * removing one makes typed uses of the old name fail to compile: 'personPlus' is accepted, 'user'
 * is not. The check exists only at compile time; a name arriving as plain string data must be
 * tested against ICONS first.
 */
export type IconName = keyof typeof ICONS
