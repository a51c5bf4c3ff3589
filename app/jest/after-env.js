/* global afterEach */
// Every test starts on an empty device store (kept answers, outbox, favourites).
afterEach(() => require('expo-sqlite').__reset());
