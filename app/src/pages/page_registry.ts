import { WordDetailsPage } from '../exec/worddetail';
import { IndexBefore } from '../filtters/index_before';
import { Professionallist } from '../graduate/professionallist';
import { ActivityOfRace } from '../hall/activity_race';
import { BBS } from '../hall/bbs';
import { FeedBack } from '../hall/feedback';
import { HallOrderPage } from '../hall/hall_order';
import { ReadmeHtml } from '../hall/readmehtml';
import { WordDicPage } from '../hall/search/dic_word_detail';
import { SearchBar } from '../hall/search/search_bar';
import { AboutPage } from '../my/about';
import { AlreadyWord } from '../my/bookofalready';
import { BookOfExe_words } from '../my/bookofexewords';
import { BookOfWrongAnswer } from '../my/bookofwronganswer';
import { Income_detail } from '../my/income_ref/income_detail';
import { NewWordAdd } from '../my/newwordadd';
import { NewWords } from '../my/newwords';
import { WithDraw } from '../pay/withdraw';
import { WithDrawAli } from '../pay/withdrawali';
import { Recommend_ref } from '../setting/recommend_ref_setting';
import { Settings } from '../setting/settings';
import { AccessApp } from '../utils/accessapp';
import { Index } from '../utils/index';
import { LoginPage, LoginPage_partin } from '../utils/login';
import { UserAgreementHtml } from '../utils/user_agreement';
import type { PageRegistry } from './page_host';

// The one place that knows which component shows which page; pages open each other by name. Each
// entry is a component, so one can become `lazy(() => import(...))` without changing its callers.
export const pageRegistry: PageRegistry = {
  accessApp: AccessApp,
  login: LoginPage,
  indexBefore: IndexBefore,
  index: Index,
  subjectChoice: Professionallist,
  settings: Settings,
  wordDetail: WordDetailsPage,
  search: SearchBar,
  dictionaryEntry: WordDicPage,
  ranking: HallOrderPage,
  readme: ReadmeHtml,
  race: ActivityOfRace,
  forum: BBS,
  feedback: FeedBack,
  withdraw: WithDraw,
  alipayWithdraw: WithDrawAli,
  wrongAnswerBook: BookOfWrongAnswer,
  newWords: NewWords,
  newWordAdd: NewWordAdd,
  incomeDetail: Income_detail,
  exerciseBook: BookOfExe_words,
  archivedWords: AlreadyWord,
  about: AboutPage,
  userAgreement: UserAgreementHtml,
  loginGate: LoginPage_partin,
  inviterBinding: Recommend_ref,
};
