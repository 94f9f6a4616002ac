import { lazyPage } from '../pages/lazy_page';

/** The subject choice page, fetched the first time it is shown: the shipped version never shows it. */
export const SubjectChoicePage = lazyPage(
  () => import('./professionallist'),
  (m) => m.Professionallist,
);
