// @ts-check
// The stack navigator reads InteractionManager off a namespace import of react-native, which
// on the web takes every export of react-native-web (lists, pickers, modals…) into the first
// script. The same object, imported by itself.
import InteractionManager from 'react-native-web/dist/exports/InteractionManager';

export { InteractionManager };
