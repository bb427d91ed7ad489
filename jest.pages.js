/* global beforeEach */
// As the app root does when it starts: the plain code gets what it opens of the
// pages. Required before each test, so that it sees the test file's mocks.
beforeEach(() => {
  require('./app/src/pages/routes').connectPagesToCore();
});
