/** The search page's own texts. */
export const SearchTexts = {
  /** The field's hint, and what a search with nothing to look for says. */
  hint: '请输入关键字',
  search: '搜索',
} as const;
