// Stand-in for expo-audio, whose native module Jest lacks: players record what they were asked to do in
// __players, and the audio modes set are kept in __modes.
const players = [];
const modes = [];

module.exports = {
  __esModule: true,
  createAudioPlayer(source) {
    const player = {
      source,
      calls: [],
      async seekTo(seconds) {
        player.calls.push(['seekTo', seconds]);
      },
      play() {
        player.calls.push(['play']);
      },
      pause() {
        player.calls.push(['pause']);
      },
      remove() {},
    };
    players.push(player);
    return player;
  },
  async setAudioModeAsync(mode) {
    modes.push(mode);
  },
  __players: players,
  __modes: modes,
};
