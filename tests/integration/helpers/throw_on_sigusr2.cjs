// Preloaded into a process under test: SIGUSR2 makes it throw an error that nobody catches.
process.on('SIGUSR2', () =>
  setImmediate(() => {
    throw new Error('thrown on purpose by the test');
  }),
);
