import { useState } from 'react';

import type { ScreenProps } from '../navigation/routes';

import { HeaderPicture } from './parts';
import { takeParams, TitledList } from './TitledList';

/** The new generic products. */
export function NewGenericResult({ navigation, route }: ScreenProps<'NewGeneric'>) {
  // The screen reads its parameters only when it opens.
  const [params] = useState(() => takeParams(route.params));
  return (
    <TitledList
      testID="screen-NewGeneric"
      header={
        <HeaderPicture source={require('../static/newgenban.jpeg')} testID="header-picture" />
      }
      navigation={navigation}
      params={params}
    />
  );
}
