import { Component } from 'react';

import type { RootStackParamList, ScreenProps } from '../navigation/routes';
import { Banner, defaultBanner } from './Banner';
import { HeaderPicture } from './parts';
import { takeParams, TitledList, type ListParams } from './TitledList';

/** A company's brands ("ListResult") or the favourite brands ("FaveResult"). */
export class ListResult<R extends 'ListResult' | 'FaveResult'> extends Component<ScreenProps<R>> {
  private readonly params: ListParams;

  constructor(props: ScreenProps<R>) {
    super(props);
    // Both routes always carry parameters; TypeScript cannot tell for a generic route name.
    this.params = takeParams(props.route.params as RootStackParamList[R]);
  }

  private header() {
    const { data } = this.params;
    if ('fav' in this.params)
      return <HeaderPicture source={defaultBanner} testID="header-picture" />;
    // Without a first row there is no company name to look up: the default picture stands in.
    if (data.length === 0) return <HeaderPicture source={defaultBanner} testID="header-picture" />;
    return <Banner name={data[0].company_name} />;
  }

  render() {
    return (
      <TitledList
        testID="screen-ListResult"
        header={this.header()}
        navigation={this.props.navigation}
        params={this.params}
      />
    );
  }
}
