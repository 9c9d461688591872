// @ts-check
// Stands in for react-native-web's animated FlatList and SectionList, which nothing in the app
// or its libraries draws: without them the virtualised list machinery leaves the first script
// for the result screens' own, which load after Home.
function NoAnimatedList() {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the web build');
}

export default NoAnimatedList;
