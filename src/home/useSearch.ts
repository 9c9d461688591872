import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { noteRecentSearch, watchNameChanges } from '../db';
import { drawNow } from '../lib/drawNow';
import { log } from '../lib/log';
import { useLife } from '../lib/useLife';

import { rereadPages } from './listReread';
import type { HomeNavigation, PanelMember } from './searchMembers';

export interface SearchState<R> {
  searchQuery: string;
  userData: R[];
  /** While true and the panel is open, the result area shows. */
  resExpanded: boolean;
  /** The text whose answer is on show: an empty answer names it. */
  answered: string;
  /** "Did you mean" rows under a list of fewer than five. */
  suggestions: R[];
}

export interface SearchInputs<R> {
  member: PanelMember<R>;
  /** Whether the panel is open: a changed book is read again only for an answer on show. */
  expanded: boolean;
  navigation: HomeNavigation;
  colAll: () => void;
}

export interface Search<R> extends SearchState<R> {
  /** The box's text changed: searches for it. */
  onChangeSearch(text: string): void;
  /** Empties the box and the result area. */
  clear(): void;
  /** Reads the page after the list on show, as the list scrolls to its end. */
  readNextPage(): void;
  /** Chooses the row at a place of the list on show. */
  chooseListed(index: number): void;
  /** Chooses the "Did you mean" row at a place. */
  chooseSuggested(index: number): void;
}

/** What completions compare against, as last set, before the state may have been committed. */
interface Latest<R> {
  inputs: SearchInputs<R>;
  state: SearchState<R>;
  /** The box's text as last set. */
  boxText: string;
  /** The list on show and whether its member has further pages to read. */
  list: R[];
  listComplete: boolean;
  /** The list whose next page is being read, if any. */
  readingAfter: R[] | null;
  /** A read of the list on show again after the book's names changed, and whether another is due. */
  rereading: boolean;
  rereadDue: boolean;
}

/** A list shorter than this is followed by its "Did you mean" rows. */
const suggestedUnder = 5;

const cleared = {
  searchQuery: '',
  userData: [],
  resExpanded: false,
  answered: '',
  suggestions: [],
};

/**
 * One panel's search: the answer for the box's text, its "Did you mean" rows, its further
 * pages, and a fresh read when the book's names change under it. Every returned function keeps
 * its identity for the panel's life, so lists may hold on to them.
 */
export function useSearch<R>(inputs: SearchInputs<R>): Search<R> {
  const [state, setState] = useState<SearchState<R>>(cleared);
  // Answers that come in after the panel has gone are dropped.
  const lifeOf = useLife();
  const latestRef = useRef<Latest<R> | null>(null);
  latestRef.current ??= {
    inputs,
    state,
    boxText: '',
    list: [],
    listComplete: true,
    readingAfter: null,
    rereading: false,
    rereadDue: false,
  };
  useLayoutEffect(() => {
    const latest = latestRef.current;
    if (!latest) return;
    latest.inputs = inputs;
    latest.state = state;
  });

  const [search] = useState(() => {
    const panel: Panel<R> = { kept: () => latestRef.current!, setState, lifeOf };
    return {
      namesChanged: () => namesChanged(panel),
      onChangeSearch: (text: string) => onChangeSearch(panel, text),
      clear: () => setBox(panel, '', { userData: [], suggestions: [], resExpanded: false }),
      readNextPage: () => readNextPage(panel),
      // A row reads the list on show when pressed, so its handler stays the same for every answer.
      chooseListed: (index: number) => {
        const row = panel.kept().list[index];
        if (row !== undefined) choose(panel, row);
      },
      chooseSuggested: (index: number) => {
        const row = panel.kept().state.suggestions[index];
        if (row !== undefined) choose(panel, row);
      },
    };
  });

  useEffect(() => watchNameChanges(search.namesChanged), [search]);

  return {
    ...state,
    onChangeSearch: search.onChangeSearch,
    clear: search.clear,
    readNextPage: search.readNextPage,
    chooseListed: search.chooseListed,
    chooseSuggested: search.chooseSuggested,
  };
}

/** A panel's search as its functions see it: what they keep, its state's setter, its life. */
interface Panel<R> {
  kept: () => Latest<R>;
  setState: Dispatch<SetStateAction<SearchState<R>>>;
  lifeOf: () => AbortSignal;
}

/** Whether an answer for `text` is still wanted: the text is in the box of a live panel. */
function answersBox<R>(panel: Panel<R>, text: string, life: AbortSignal): boolean {
  return !life.aborted && panel.kept().boxText === text;
}

function showList<R>(panel: Panel<R>, rows: R[], complete: boolean) {
  panel.kept().list = rows;
  panel.kept().listComplete = complete;
}

function setBox<R>(panel: Panel<R>, searchQuery: string, rest: Partial<SearchState<R>>) {
  panel.kept().boxText = searchQuery;
  if (rest.userData) showList(panel, rest.userData, true);
  panel.setState((before) => ({ ...before, ...rest, searchQuery }));
}

function show<R>(
  panel: Panel<R>,
  text: string,
  userData: R[],
  suggestions: R[],
  complete: boolean,
) {
  showList(panel, userData, complete);
  drawNow(() =>
    panel.setState((before) => ({
      ...before,
      userData,
      suggestions,
      resExpanded: true,
      answered: text,
    })),
  );
}

/** Shows the rows found for `text`, with their "Did you mean" rows under a short list. */
function answer<R>(
  panel: Panel<R>,
  text: string,
  userData: R[],
  complete: boolean,
  life: AbortSignal,
) {
  const { member } = panel.kept().inputs;
  if (userData.length >= suggestedUnder) {
    show(panel, text, userData, [], complete);
    return;
  }
  // A short list shows at once and its suggestions join it; an empty one waits for
  // them, since it says that nothing was found only when nothing is suggested either.
  if (userData.length > 0) show(panel, text, userData, [], complete);
  member.suggest(text, userData).then(
    (suggestions) => {
      if (!answersBox(panel, text, life) || (userData.length > 0 && panel.kept().list !== userData))
        return;
      if (userData.length > 0)
        drawNow(() => panel.setState((before) => ({ ...before, suggestions })));
      else show(panel, text, userData, suggestions, complete);
    },
    (error: unknown) => {
      log('error in tr', error);
      if (answersBox(panel, text, life) && userData.length === 0) {
        show(panel, text, userData, [], complete);
      }
    },
  );
}

/** An answer is on show in the open panel for the box's text. */
function answerShown<R>(panel: Panel<R>): boolean {
  const kept = panel.kept();
  return kept.inputs.expanded && kept.state.resExpanded && kept.boxText !== '';
}

/**
 * A feed may have added, renamed or removed names under the answer on show: it is read
 * again, a paged list from its top.
 */
function namesChanged<R>(panel: Panel<R>) {
  if (!answerShown(panel)) return;
  if (panel.kept().rereading) {
    panel.kept().rereadDue = true;
    return;
  }
  const text = panel.kept().boxText;
  const life = panel.lifeOf();
  panel.kept().rereading = true;
  // As many rows as were on show, so the list keeps its scroll position where they allow.
  rereadPages(panel.kept().inputs.member, text, panel.kept().list.length)
    .then(
      ({ rows, complete }) => {
        if (life.aborted || panel.kept().boxText !== text || !answerShown(panel)) return;
        panel.kept().readingAfter = null;
        answer(panel, text, rows, complete, life);
      },
      (error: unknown) => log('error in tr', error),
    )
    .finally(() => {
      panel.kept().rereading = false;
      if (!panel.kept().rereadDue) return;
      panel.kept().rereadDue = false;
      namesChanged(panel);
    });
}

function onChangeSearch<R>(panel: Panel<R>, text: string) {
  setBox(panel, text, {});
  if (text === '') {
    showList(panel, [], true);
    panel.setState((before) => ({ ...before, userData: [], suggestions: [], resExpanded: false }));
    return;
  }
  const { member } = panel.kept().inputs;
  const { paging } = member;
  const life = panel.lifeOf();
  member.search(text).then(
    (userData) => {
      // The one guard against out-of-order answers: only the box's current text counts.
      if (!answersBox(panel, text, life)) return;
      answer(panel, text, userData, paging === undefined || userData.length < paging.size, life);
    },
    (error: unknown) => {
      log('error in tr', error);
      // A list left up would read as the answer for the new text.
      if (answersBox(panel, text, life)) show(panel, text, [], [], true);
    },
  );
}

function readNextPage<R>(panel: Panel<R>) {
  const { paging } = panel.kept().inputs.member;
  const shown = panel.kept().list;
  const last = shown[shown.length - 1];
  if (
    !paging ||
    panel.kept().listComplete ||
    panel.kept().readingAfter === shown ||
    last === undefined
  ) {
    return;
  }
  const text = panel.kept().boxText;
  const life = panel.lifeOf();
  panel.kept().readingAfter = shown;
  paging.after(text, last).then(
    (page) => {
      if (panel.kept().readingAfter === shown) panel.kept().readingAfter = null;
      // A page counts only while its text is in the box and the list it follows is on show.
      if (life.aborted || panel.kept().boxText !== text || panel.kept().list !== shown) return;
      const userData = [...shown, ...page];
      showList(panel, userData, page.length < paging.size);
      panel.setState((before) => ({ ...before, userData }));
    },
    (error: unknown) => {
      if (panel.kept().readingAfter === shown) panel.kept().readingAfter = null;
      log('error in tr', error);
    },
  );
}

function choose<R>(panel: Panel<R>, row: R) {
  const { member } = panel.kept().inputs;
  const before = panel.kept().boxText;
  const life = panel.lifeOf();
  setBox(panel, member.nameOf(row), { userData: [], resExpanded: false });
  member.followUp(row, before).then(
    (open) => {
      if (life.aborted) return;
      noteRecentSearch(member.key, before).catch((error: unknown) =>
        log('error noting recent', error),
      );
      open(panel.kept().inputs.navigation);
      setBox(panel, '', { resExpanded: false });
      panel.kept().inputs.colAll();
    },
    (error: unknown) => log('error in tr', error),
  );
}

/** The press handlers of a list's places, made once per place and kept: `choose(index)` each. */
export function usePlaceHandlers(choose: (index: number) => void): (index: number) => () => void {
  const handlers = useRef<(() => void)[]>([]);
  return useCallback(
    (index: number) => {
      let handler = handlers.current[index];
      if (!handler) {
        handler = () => choose(index);
        handlers.current[index] = handler;
      }
      return handler;
    },
    [choose],
  );
}
