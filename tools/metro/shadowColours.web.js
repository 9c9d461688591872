// @ts-check
// Paper's shadows take the one colour they use from its whole MD2 palette by a namespace
// import, which keeps every colour in the first script; this module offers that colour alone.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
