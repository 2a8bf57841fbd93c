/** The recommend list's query and paging rules, kept apart from the controller's state so they read as rules. */

export type SortOrder = 'asc' | 'desc';

export const RECOMMEND_PAGE_SIZE = 10;

export interface RecommendQueryInput {
  /** The page to ask for, from 1. */
  page: number;
  driedFishSort: SortOrder | null;
  distanceSorting: SortOrder | null;
  longitude: number | null;
  latitude: number | null;
  /** 0 for all types. */
  deviceType: number;
}

export type RecommendQuery = Record<string, string | number>;

/**
 * The query of one recommend page. Keys whose condition fails are left out, never sent empty: the distance
 * sort and the coordinates only go with a known position, and the coordinates go even without a distance sort.
 */
export function buildRecommendQuery(input: RecommendQueryInput): RecommendQuery {
  const query: RecommendQuery = { current: input.page, size: RECOMMEND_PAGE_SIZE };
  if (input.driedFishSort !== null) query.driedFish = input.driedFishSort;
  if (input.longitude !== null && input.latitude !== null) {
    if (input.distanceSorting !== null) query.distanceSorting = input.distanceSorting;
    query.longitude = input.longitude;
    query.latitude = input.latitude;
  }
  if (input.deviceType !== 0) query.deviceType = input.deviceType;
  return query;
}

export interface RecommendPageOutcome {
  /** Further pages exist after the one read. */
  hasMore: boolean;
  /** The read page replaces the list (page 1) instead of being appended. */
  replace: boolean;
  /** The page to ask for next. */
  nextPage: number;
}

/**
 * What a read page means for paging. The page that was asked for decides, not the page counter at reply
 * time, so two loads of page 1 that overlap never append the same rows twice. An empty page does not advance.
 */
export function recommendPageOutcome(
  askedPage: number,
  pages: number,
  recordCount: number,
): RecommendPageOutcome {
  const hasMore = askedPage < pages;
  return {
    hasMore,
    replace: askedPage === 1,
    nextPage: recordCount > 0 && hasMore ? askedPage + 1 : askedPage,
  };
}

/** The next sort of a three-state toggle: none → first → second → none. */
export function nextSort(current: SortOrder | null, first: SortOrder): SortOrder | null {
  const second: SortOrder = first === 'asc' ? 'desc' : 'asc';
  if (current === null) return first;
  if (current === first) return second;
  return null;
}

/** The newest-canteens page after `page`: 1, 2, 3, then 1 again. */
export function nextLatestPage(page: number): number {
  return page >= 3 ? 1 : page + 1;
}
