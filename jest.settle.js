// @ts-check
// Registered before any test file loads, so it runs ahead of the testing library's cleanup:
// whatever a test's last render scheduled runs inside act, before its tree unmounts.
const { untilRendersQuiet } = require('./src/testing/renderQuiet');

afterEach(() => untilRendersQuiet());
