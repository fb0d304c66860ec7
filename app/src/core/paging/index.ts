export { pageBar, pageBarUrl, readPageNumber, PAGE_SIZE, BAD_PAGE_ALERT, type PageBarControl } from './page-bar'
export { sanitizePageBar } from './sanitize'
export { Page_scrollTo } from './scroll'
