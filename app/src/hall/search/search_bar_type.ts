/** The kinds of search page; the hall opens the normal one. */
export const SearchBarType = { normal: 'normal' } as const;
export type SearchBarType = (typeof SearchBarType)[keyof typeof SearchBarType];
