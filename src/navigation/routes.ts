import type { StackScreenProps } from '@react-navigation/stack';

import type { BookEntry, SqlValue } from '../db';

/** Every route of the stack with the parameters it is given. */
export type RootStackParamList = {
  Loading: undefined;
  Home: undefined;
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
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

/** The navigation handle a screen of route R is given. */
export type Navigation<R extends RouteName = RouteName> = ScreenProps<R>['navigation'];
