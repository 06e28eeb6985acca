/*
 * Every test runs in Berlin time: a zone whose clocks move twice a year, so
 * that day arithmetic which counts hours instead of calendar days fails here
 * rather than on the night a user's clocks change. Set before any worker
 * starts; the workers inherit it, and a run in one process reads it at once.
 */
module.exports = async function globalSetup() {
  process.env.TZ = 'Europe/Berlin';
};
