// What expo/virtual/env gives a bundle in development, for plain Node tests
// (which do not transform node_modules): the environment itself.
module.exports = { env: process.env };
