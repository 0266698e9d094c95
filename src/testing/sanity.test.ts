// Shows that the test runner starts and can evaluate an assertion.
test('runner works', () => {
  expect(1 + 1).toBe(2);
});
