// The paged-list engine now lives in `@/composables`; this name stays until its lists import it there.
export {
  createPager,
  readToPages,
  recordsOf,
  usePagedList,
  type PageRead,
  type PagedList,
  type PagedListOptions,
  type Pager,
  type Paging,
} from '@/composables/pagedList';
