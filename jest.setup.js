/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Page tests press the page at once after a sheet or dialog closes, which the
// app holds back for a moment; the toolkit's own tests switch the guard on.
require('./app/toolkit/route_stack').pressGuardSetting.ms = 0;
