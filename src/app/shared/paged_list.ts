/**
 * The page bookkeeping of a list loaded page by page: the rows so far, the page the next request asks for, and
 * whether more may come. The screen's controller makes the requests; this only says which page to ask for and
 * merges what comes back.
 */
import { action, makeObservable, observable } from 'mobx';

/** One page asked for; its reply is taken only while the list has not been reset since. */
export interface PageRequest {
  readonly page: number;
  readonly size: number;
  /** The first page: its rows replace the list. */
  readonly first: boolean;
  readonly round: number;
}

export interface PagedListOptions {
  pageSize: number;
  firstPage?: number;
  /** After the last page the page number still moves on, as after any other (some lists show it). */
  advanceAtEnd?: boolean;
}

export class PagedList<T> {
  items: T[] = [];
  /** False once a page has ended the list; a reset opens it again. */
  hasMore = true;
  /** The page the next request asks for. */
  page: number;
  readonly pageSize: number;
  readonly firstPage: number;
  private readonly advanceAtEnd: boolean;
  // Bumped by every reset, so that a reply to a request made before it is dropped.
  private round = 0;

  constructor({ pageSize, firstPage = 1, advanceAtEnd = false }: PagedListOptions) {
    this.pageSize = pageSize;
    this.firstPage = firstPage;
    this.page = firstPage;
    this.advanceAtEnd = advanceAtEnd;
    makeObservable(this, {
      items: observable.ref,
      hasMore: observable,
      page: observable,
      reset: action,
      accept: action,
      end: action,
      setItems: action,
    });
  }

  get isFirstPage(): boolean {
    return this.page === this.firstPage;
  }

  /** Back to the first page with more to come; replies to earlier requests are dropped from now on. */
  reset({ clear = false }: { clear?: boolean } = {}): void {
    this.round++;
    this.page = this.firstPage;
    this.hasMore = true;
    if (clear) this.items = [];
  }

  /** The request for the page `page`. */
  request(): PageRequest {
    return { page: this.page, size: this.pageSize, first: this.page === this.firstPage, round: this.round };
  }

  /** Whether no reset has come since the request was made. */
  isCurrent(request: PageRequest): boolean {
    return request.round === this.round;
  }

  /**
   * Takes a page's rows: a first page replaces the list, a later one is added to it. A page shorter than the page
   * size (or `last`) ends the list; after any other the next request asks for the following page. A stale
   * request takes nothing and answers false.
   */
  accept(request: PageRequest, rows: readonly T[], { last }: { last?: boolean } = {}): boolean {
    if (!this.isCurrent(request)) return false;
    const ended = last ?? rows.length < request.size;
    this.items = request.first ? [...rows] : [...this.items, ...rows];
    this.hasMore = !ended;
    if (!ended || this.advanceAtEnd) this.page = request.page + 1;
    return true;
  }

  /** Ends the list without taking rows (a missing page, a failed one that stops the paging). */
  end(request?: PageRequest): void {
    if (request === undefined || this.isCurrent(request)) this.hasMore = false;
  }

  /** Sets the rows outright: an emptied list, a row changed in place. */
  setItems(items: T[]): void {
    this.items = items;
  }
}
