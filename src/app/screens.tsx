/*
 * Maps each route name to the component drawn for it: Loading has its own screen, the others share
 * a plain one showing the route's name.
 */
import type { ComponentType } from 'react';

import { Loading } from './Loading';
import { PlainScreen } from './PlainScreen';
import type { RouteName, ScreenProps } from './routes';

/**
 * Mapped over the route names, so a route added without an entry here fails to compile.
 */
type ScreenTable = { [R in RouteName]: ComponentType<ScreenProps<R>> };

const plain =
  <R extends RouteName>(name: R) =>
  // eslint-disable-next-line react/display-name
  (_props: ScreenProps<R>) => <PlainScreen name={name} />;

/** The screen behind each route, in the order of the route table. */
export const screens: ScreenTable = {
  Loading,
  Home: plain('Home'),
  GenericResult: plain('GenericResult'),
  ListResult: plain('ListResult'),
  FaveResult: plain('FaveResult'),
  TherapeuticResult: plain('TherapeuticResult'),
  BrandResult: plain('BrandResult'),
  NewGeneric: plain('NewGeneric'),
};
