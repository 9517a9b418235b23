// The code's log lines are held per test and printed only when the test fails, so a green run shows the
// runner's summary alone. Lines logged in a beforeAll go with the first test of the file.
declare global {
  var __hasTestFailed: boolean | undefined;
}

const print = console.log.bind(console);
let held: unknown[][] = [];
console.log = (...args: unknown[]) => {
  held.push(args);
};

afterEach(() => {
  if (globalThis.__hasTestFailed) {
    print(`log of the failed test "${expect.getState().currentTestName}":`);
    for (const args of held) print(...args);
  }
  held = [];
});

export {};
