// The splash, welcome and lock pages start without running the home page's code: its module
// graph runs later, in tasks of its own, so none of them makes the start-up's tasks long.
const ran: string[] = [];
const noting = (name: string, path: string) => {
  ran.push(name);
  return jest.requireActual(path);
};
jest.mock('../presentation/screens/MainNavScreen', () =>
  noting('MainNavScreen', '../presentation/screens/MainNavScreen'),
);
jest.mock('../presentation/screens/HomeScreen', () =>
  noting('HomeScreen', '../presentation/screens/HomeScreen'),
);
jest.mock('../presentation/controllers/HomeController', () =>
  noting('HomeController', '../presentation/controllers/HomeController'),
);
jest.mock('../wallet/transfers/TransferTracker', () =>
  noting('TransferTracker', '../wallet/transfers/TransferTracker'),
);

test('the app and its first pages run none of the home page code; preloading it does', async () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- run here, after the mocks */
  const routes = require('./routes') as typeof import('./routes');
  require('./MyApp');
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(ran).toEqual([]);
  await routes.preloadHome();
  expect(ran).toEqual(expect.arrayContaining(['MainNavScreen', 'HomeScreen', 'HomeController']));
});
