import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { drawNow } from '../lib/drawNow';
import { log } from '../lib/log';
import { useLife } from '../lib/useLife';
import { noteRecentSearch, readsMayWaitFor, watchNameChanges } from '../db';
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

/**
 * For how long after a keystroke its reads may hold the page for their answers, so that the
 * list is drawn with the typed letter.
 */
const keystrokeReads = 30;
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
    const latest = () => latestRef.current!;
    /** Whether an answer for `text` is still wanted: the text is in the box of a live panel. */
    const answersBox = (text: string, life: AbortSignal) =>
      !life.aborted && latest().boxText === text;

    const showList = (rows: R[], complete: boolean) => {
      latest().list = rows;
      latest().listComplete = complete;
    };

    const setBox = (searchQuery: string, rest: Partial<SearchState<R>>) => {
      latest().boxText = searchQuery;
      if (rest.userData) showList(rest.userData, true);
      setState((before) => ({ ...before, ...rest, searchQuery }));
    };

    const show = (text: string, userData: R[], suggestions: R[], complete: boolean) => {
      showList(userData, complete);
      drawNow(() =>
        setState((before) => ({
          ...before,
          userData,
          suggestions,
          resExpanded: true,
          answered: text,
        })),
      );
    };

    /** Shows the rows found for `text`, with their "Did you mean" rows under a short list. */
    const answer = (text: string, userData: R[], complete: boolean, life: AbortSignal) => {
      const { member } = latest().inputs;
      if (userData.length >= suggestedUnder) {
        show(text, userData, [], complete);
        return;
      }
      // A short list shows at once and its suggestions join it; an empty one waits for
      // them, since it says that nothing was found only when nothing is suggested either.
      if (userData.length > 0) show(text, userData, [], complete);
      member.suggest(text, userData).then(
        (suggestions) => {
          if (!answersBox(text, life) || (userData.length > 0 && latest().list !== userData))
            return;
          if (userData.length > 0)
            drawNow(() => setState((before) => ({ ...before, suggestions })));
          else show(text, userData, suggestions, complete);
        },
        (error: unknown) => {
          log('error in tr', error);
          if (answersBox(text, life) && userData.length === 0) {
            show(text, userData, [], complete);
          }
        },
      );
    };

    /** An answer is on show in the open panel for the box's text. */
    const answerShown = () =>
      latest().inputs.expanded && latest().state.resExpanded && latest().boxText !== '';

    /**
     * A feed may have added, renamed or removed names under the answer on show: it is read
     * again, a paged list from its top.
     */
    const namesChanged = () => {
      if (!answerShown()) return;
      if (latest().rereading) {
        latest().rereadDue = true;
        return;
      }
      const text = latest().boxText;
      const life = lifeOf();
      latest().rereading = true;
      // As many rows as were on show, so the list keeps its scroll position where they allow.
      rereadPages(latest().inputs.member, text, latest().list.length)
        .then(
          ({ rows, complete }) => {
            if (life.aborted || latest().boxText !== text || !answerShown()) return;
            latest().readingAfter = null;
            answer(text, rows, complete, life);
          },
          (error: unknown) => log('error in tr', error),
        )
        .finally(() => {
          latest().rereading = false;
          if (!latest().rereadDue) return;
          latest().rereadDue = false;
          namesChanged();
        });
    };

    const onChangeSearch = (text: string) => {
      setBox(text, {});
      if (text === '') {
        showList([], true);
        setState((before) => ({ ...before, userData: [], suggestions: [], resExpanded: false }));
        return;
      }
      const { member } = latest().inputs;
      const { paging } = member;
      const life = lifeOf();
      readsMayWaitFor(keystrokeReads);
      member.search(text).then(
        (userData) => {
          // The one guard against out-of-order answers: only the box's current text counts.
          if (!answersBox(text, life)) return;
          answer(text, userData, paging === undefined || userData.length < paging.size, life);
        },
        (error: unknown) => {
          log('error in tr', error);
          // A list left up would read as the answer for the new text.
          if (answersBox(text, life)) show(text, [], [], true);
        },
      );
    };

    const readNextPage = () => {
      const { paging } = latest().inputs.member;
      const shown = latest().list;
      const last = shown[shown.length - 1];
      if (
        !paging ||
        latest().listComplete ||
        latest().readingAfter === shown ||
        last === undefined
      ) {
        return;
      }
      const text = latest().boxText;
      const life = lifeOf();
      latest().readingAfter = shown;
      paging.after(text, last).then(
        (page) => {
          if (latest().readingAfter === shown) latest().readingAfter = null;
          // A page counts only while its text is in the box and the list it follows is on show.
          if (life.aborted || latest().boxText !== text || latest().list !== shown) return;
          const userData = [...shown, ...page];
          showList(userData, page.length < paging.size);
          setState((before) => ({ ...before, userData }));
        },
        (error: unknown) => {
          if (latest().readingAfter === shown) latest().readingAfter = null;
          log('error in tr', error);
        },
      );
    };

    const choose = (row: R) => {
      const { member } = latest().inputs;
      const before = latest().boxText;
      const life = lifeOf();
      setBox(member.nameOf(row), { userData: [], resExpanded: false });
      member.followUp(row, before).then(
        (open) => {
          if (life.aborted) return;
          noteRecentSearch(member.key, before).catch((error: unknown) =>
            log('error noting recent', error),
          );
          open(latest().inputs.navigation);
          setBox('', { resExpanded: false });
          latest().inputs.colAll();
        },
        (error: unknown) => log('error in tr', error),
      );
    };

    return {
      namesChanged,
      onChangeSearch,
      clear: () => setBox('', { userData: [], suggestions: [], resExpanded: false }),
      readNextPage,
      // A row reads the list on show when pressed, so its handler stays the same for every answer.
      chooseListed: (index: number) => {
        const row = latest().list[index];
        if (row !== undefined) choose(row);
      },
      chooseSuggested: (index: number) => {
        const row = latest().state.suggestions[index];
        if (row !== undefined) choose(row);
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
