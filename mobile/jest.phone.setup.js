/* global jest */
// What a phone's runtime installs (expo/src/winter/runtime.native.ts): React Native's FormData
// with Expo's patch, and Expo's fetch in place of React Native's. jest-expo replaces the patch
// with a no-op, so the real one is loaded here. Only the native request module is a stand-in.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => require('./src/api/testing/phoneFetchModule'));

const FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
jest.requireActual('expo/src/winter/FormData').installFormDataPatch(FormData);
globalThis.FormData = FormData;
globalThis.fetch = require('expo/src/winter/fetch').fetch;
