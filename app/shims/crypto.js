// Just enough of Node's `crypto` for the Parse SDK on phones.
const { randomUUID } = require('expo-crypto');

module.exports = { randomUUID };
