/** What a page can ask of its PagingList through a template ref. */
export interface PagingHandle<T> {
  reload(): void;
  complete(rows: T[], ticket?: number, ended?: boolean): void;
  fail(ticket?: number): void;
  scrollToBottom(): void;
  isEnd(): boolean;
  loadMore(): void;
}
