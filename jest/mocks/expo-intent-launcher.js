// The intent launcher without its native half: every activity started is recorded; set `__next` to an Error to
// make the next start fail.
const started = [];
const mock = {
  __esModule: true,
  __started: started,
  __next: null,
  __reset() {
    started.length = 0;
    mock.__next = null;
  },
  async startActivityAsync(action, params = {}) {
    const failure = mock.__next;
    mock.__next = null;
    if (failure) throw failure;
    started.push({ action, params });
    return { resultCode: 0 };
  },
};
module.exports = mock;
