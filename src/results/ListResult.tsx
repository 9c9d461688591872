import { useState } from 'react';

import type { RootStackParamList, ScreenProps } from '../navigation/routes';

import { Banner, defaultBanner } from './Banner';
import { HeaderPicture } from './parts';
import { type ListParams, takeParams, TitledList } from './TitledList';

/** A company's brands ("ListResult") or the favourite brands ("FaveResult"). */
export function ListResult<R extends 'ListResult' | 'FaveResult'>({
  navigation,
  route,
}: ScreenProps<R>) {
  // The screen reads its parameters only when it opens. Both routes always carry parameters;
  // TypeScript cannot tell for a generic route name.
  const [params] = useState(() => takeParams(route.params as RootStackParamList[R]));
  return (
    <TitledList
      testID="screen-ListResult"
      header={headerOf(params)}
      navigation={navigation}
      params={params}
    />
  );
}

function headerOf(params: ListParams) {
  const { data } = params;
  if ('fav' in params) return <HeaderPicture source={defaultBanner} testID="header-picture" />;
  // Without a first row there is no company name to look up: the default picture stands in.
  if (data.length === 0) return <HeaderPicture source={defaultBanner} testID="header-picture" />;
  return <Banner name={data[0].company_name} />;
}
