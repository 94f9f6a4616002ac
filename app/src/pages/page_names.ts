import type { PlanWordItem } from '../db/plandb';
import type { SearchBarType } from '../hall/search/search_bar_type';
import type { AliWithDrawForm } from '../pay/aliwithdraw';

type NoProps = Record<never, never>;

/** Every page of the app by name, with what it is opened with. */
export interface PageProps {
  accessApp: NoProps;
  login: NoProps;
  indexBefore: NoProps;
  index: NoProps;
  subjectChoice: NoProps;
  settings: NoProps;
  wordDetail: { item: PlanWordItem };
  search: { type: SearchBarType };
  dictionaryEntry: { id: number };
  ranking: NoProps;
  readme: NoProps;
  race: NoProps;
  forum: NoProps;
  feedback: NoProps;
  withdraw: NoProps;
  alipayWithdraw: { balanceText: string; form: AliWithDrawForm };
  wrongAnswerBook: NoProps;
  newWords: NoProps;
  newWordAdd: NoProps;
  incomeDetail: NoProps;
  exerciseBook: NoProps;
  archivedWords: NoProps;
  about: NoProps;
  userAgreement: NoProps;
  /** The login gate: once the learner is logged in, `target` takes the gate's place. */
  loginGate: { target: PageRequest };
  inviterBinding: NoProps;
  backup: NoProps;
}

export type PageName = keyof PageProps;

/** A page to show: its name and what it is opened with. */
export type PageRequest = { [N in PageName]: { name: N; props: PageProps[N] } }[PageName];

/** The arguments after a page's name: its props, which pages without any may leave out. */
export type PagePropsArgs<N extends PageName> = NoProps extends PageProps[N] ? [props?: PageProps[N]] : [PageProps[N]];

export function pageRequest<N extends PageName>(name: N, ...args: PagePropsArgs<N>): PageRequest {
  return { name, props: args[0] ?? {} } as PageRequest;
}
