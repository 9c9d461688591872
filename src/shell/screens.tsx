import type { ComponentType } from 'react';

import { BrandResult } from '../results/BrandResult';
import { GenericResult } from '../results/GenericResult';
import { ListResult } from '../results/ListResult';
import { NewGenericResult } from '../results/NewGenericResult';
import { TherapeuticResult } from '../results/TherapeuticResult';
import { WhatChanged } from '../results/WhatChanged';
import { Home } from '../home/Home';
import { Loading } from './Loading';
import type { RouteName, ScreenProps } from '../navigation/routes';

type ScreenTable = { [R in RouteName]: ComponentType<ScreenProps<R>> };

/** The screen behind each route, in the order of the route table. */
export const screens: ScreenTable = {
  Loading,
  Home,
  GenericResult,
  ListResult,
  FaveResult: ListResult,
  TherapeuticResult,
  BrandResult,
  NewGeneric: NewGenericResult,
  WhatChanged,
};
