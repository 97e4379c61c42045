// What a screen holds of its paging list through a template reference.

export interface PagingReloadOptions {
  /** Empty the list before page 1 comes: its rows belong to another list (a tab change). */
  clear?: boolean
}

export interface PagingListHandle<T = unknown> {
  reload(options?: PagingReloadOptions): Promise<void>
  readonly rows: T[]
  readonly current: number
  readonly total: number
}
