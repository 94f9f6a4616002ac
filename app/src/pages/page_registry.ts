import { IndexBefore } from '../filtters/index_before';
import { SubjectChoicePage } from '../graduate/subject_choice_page';
import { AccessApp } from '../shell/accessapp';
import { Index } from '../shell/index';
import { LoginPage, LoginPage_partin } from '../shell/login';
import { lazyPage } from './lazy_page';
import type { PageRegistry } from './page_host';

// The one place that knows which component shows which page; pages open each other by name. The shell's
// pages are part of the first load; every other page is fetched on demand.
export const pageRegistry: PageRegistry = {
  accessApp: AccessApp,
  login: LoginPage,
  indexBefore: IndexBefore,
  index: Index,
  subjectChoice: SubjectChoicePage,
  settings: lazyPage(
    () => import('../setting/settings'),
    (m) => m.Settings,
  ),
  wordDetail: lazyPage(
    () => import('../exec/worddetail'),
    (m) => m.WordDetailsPage,
  ),
  search: lazyPage(
    () => import('../hall/search/search_bar'),
    (m) => m.SearchBar,
  ),
  dictionaryEntry: lazyPage(
    () => import('../hall/search/dic_word_detail'),
    (m) => m.WordDicPage,
  ),
  ranking: lazyPage(
    () => import('../hall/hall_order'),
    (m) => m.HallOrderPage,
  ),
  readme: lazyPage(
    () => import('../hall/readmehtml'),
    (m) => m.ReadmeHtml,
  ),
  race: lazyPage(
    () => import('../hall/activity_race'),
    (m) => m.ActivityOfRace,
  ),
  forum: lazyPage(
    () => import('../hall/bbs'),
    (m) => m.BBS,
  ),
  feedback: lazyPage(
    () => import('../hall/feedback'),
    (m) => m.FeedBack,
  ),
  withdraw: lazyPage(
    () => import('../pay/withdraw'),
    (m) => m.WithDraw,
  ),
  alipayWithdraw: lazyPage(
    () => import('../pay/withdrawali'),
    (m) => m.WithDrawAli,
  ),
  wrongAnswerBook: lazyPage(
    () => import('../my/bookofwronganswer'),
    (m) => m.BookOfWrongAnswer,
  ),
  newWords: lazyPage(
    () => import('../my/newwords'),
    (m) => m.NewWords,
  ),
  newWordAdd: lazyPage(
    () => import('../my/newwordadd'),
    (m) => m.NewWordAdd,
  ),
  incomeDetail: lazyPage(
    () => import('../my/income_ref/income_detail'),
    (m) => m.Income_detail,
  ),
  exerciseBook: lazyPage(
    () => import('../my/bookofexewords'),
    (m) => m.BookOfExe_words,
  ),
  archivedWords: lazyPage(
    () => import('../my/bookofalready'),
    (m) => m.AlreadyWord,
  ),
  about: lazyPage(
    () => import('../my/about'),
    (m) => m.AboutPage,
  ),
  userAgreement: lazyPage(
    () => import('../shell/user_agreement'),
    (m) => m.UserAgreementHtml,
  ),
  loginGate: LoginPage_partin,
  inviterBinding: lazyPage(
    () => import('../setting/recommend_ref_setting'),
    (m) => m.Recommend_ref,
  ),
  backup: lazyPage(
    () => import('../setting/backup_page'),
    (m) => m.BackupPage,
  ),
};
