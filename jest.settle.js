// @ts-check
// Registered before any test file loads, so it runs ahead of the testing library's cleanup:
// whatever a test's last render scheduled runs inside act, before its tree unmounts.
const { untilRendersQuiet } = require('./src/testing/renderQuiet');

afterEach(() => untilRendersQuiet());

// A wait for a condition may take a while on a busy machine; each test's own limit still holds.
// Loaded after the hook above, so that the library's cleanup runs after it.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 4000 });
