// @ts-check
// The web's feeds fetch in a worker, which Node lacks: the worker's module runs in-process.
jest.mock('./src/sync/feedWorkerStart', () => require('./src/sync/testing/inProcessFeedWorker'));
