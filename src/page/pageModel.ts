// The page layout is the session's; the page views read it from here.
export {
  belongsTo,
  isUsablePage,
  layoutPage,
  lower,
  newPageFlags,
  pageFields,
  pageSections,
  type PageFlags,
  type PageLayout,
} from '../session/pageLayout';
