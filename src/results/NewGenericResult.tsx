/*
 * Shows the new generic products by handing a fixed header picture and the route's parameters to
 * TitledList, which draws the rest.
 */
import { Component } from 'react';

import type { ScreenProps } from '../navigation/routes';
import { HeaderPicture } from './parts';
import { takeParams, TitledList, type ListParams } from './TitledList';

/** The new generic products. */
export class NewGenericResult extends Component<ScreenProps<'NewGeneric'>> {
  private readonly params: ListParams;

  constructor(props: ScreenProps<'NewGeneric'>) {
    super(props);
    // Copied once here, so renders keep using this array even if the route's parameters are
    // replaced later.
    this.params = takeParams(props.route.params);
  }

  render() {
    return (
      <TitledList
        testID="screen-NewGeneric"
        header={
          <HeaderPicture source={require('../static/newgenban.jpeg')} testID="header-picture" />
        }
        navigation={this.props.navigation}
        params={this.params}
      />
    );
  }
}
