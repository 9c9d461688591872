import type { StackScreenProps } from '@react-navigation/stack';

import type { BookEntry, SqlValue } from '../db';

/** Every route of the stack with the parameters it is given. */
export type RootStackParamList = {
  /** `address`: the screen address the app was opened at, shown once loading is over. */
  Loading: { address?: string } | undefined;
  /** `notFound`: the address the app was opened at named nothing in the book. */
  Home: { notFound?: true } | undefined;
  GenericResult: { data: BookEntry[]; generic_name: string };
  ListResult: { data: BookEntry[]; what: string; mode: 0; com: 1 };
  FaveResult: { data: BookEntry[]; what: 'Saved Brands'; fav: 1 };
  TherapeuticResult: {
    brands: BookEntry[];
    generics: { generic_name: SqlValue }[];
    what: string;
    mode: 1;
  };
  BrandResult: { id: SqlValue; data: BookEntry; mode: true };
  NewGeneric: { data: BookEntry[]; what: 'New Generic Products' };
  /** Reads the last update document's changes itself. */
  WhatChanged: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

/** The navigation handle a screen of route R is given. */
export type Navigation<R extends RouteName = RouteName> = ScreenProps<R>['navigation'];

/** One route of the stack with its parameters, as a navigation state holds it. */
export type RouteOf<R extends RouteName = RouteName> = {
  [K in R]: { name: K; params: RootStackParamList[K] };
}[R];
