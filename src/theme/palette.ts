// The app's palette; other modules name these colours by their meaning.

export const palette = {
  paleMint: '#DBEBE7',
  darkTeal: '#003A4D',
  background: '#F9F9FC',
  accent: '#FF686D',
  control: '#ACC9C5',
  cursor: '#90CAF9',
  favourite: '#FF7E9B',
  notFavourite: '#EAEAEA',
  danger: '#FF3B30',
  white: '#FFFFFF',
} as const;
