export const PAGE_SIZE = 24;

export interface Paging {
  /** Positions of the first and last hit shown, from 1. */
  first: number;
  last: number;
  pages: number;
  hasPrevious: boolean;
  hasNext: boolean;
}

export const pageOffset = (page: number): number => (page - 1) * PAGE_SIZE;

/** The paging row for a page; none when everything fits on one page. */
export function pagingOf(page: number, total: number): Paging | null {
  if (total <= PAGE_SIZE) return null;
  return {
    first: pageOffset(page) + 1,
    last: Math.min(page * PAGE_SIZE, total),
    pages: Math.ceil(total / PAGE_SIZE),
    hasPrevious: page > 1,
    hasNext: page * PAGE_SIZE < total,
  };
}
