// Declarations for the Node side only: tests, their setup, tools and configuration files.

// The React developer tools hook the Jest setup counts commits through.
declare var __REACT_DEVTOOLS_GLOBAL_HOOK__: Record<string, unknown>;
declare var __testCommits: number;

declare module 'eslint-config-expo/flat' {
  const config: import('eslint').Linter.Config[];
  export = config;
}

// Loaded for its side effects only.
declare module 'react-native-gesture-handler/jestSetup' {}

// Library modules the web build takes one by one (tools/metro); the app is typed by the indexes.
declare module 'react-native-paper/lib/module/*';
declare module 'react-native-web/dist/exports/*';
