// Every call of start-up and the account screens, answered with each injected fault in turn.
import { accountField, loginButton, passwordField, toLogin } from '../support/fault_screens.js';
import { SEED_PASSWORD } from '../support/env.js';
import { expect, faultTable } from '../support/faults.js';

faultTable([
  {
    screen: 'splash',
    action: 'configuration at start',
    path: 'App/GetAppAPI',
    setup: async () => {},
    act: (page) => toLogin(page),
    // the defaults stand in for a configuration that cannot be had; the dealer need not know
    message: 'none',
    ready: (page) => loginButton(page),
  },
  {
    screen: 'login',
    action: 'token request',
    path: 'Auth/Token',
    setup: async (page) => {
      await toLogin(page);
      await accountField(page).fill('DL001');
      await passwordField(page).fill(SEED_PASSWORD);
    },
    act: (page) => loginButton(page).click(),
    kept: (page) => [
      { locator: accountField(page), value: 'DL001' },
      { locator: passwordField(page), value: SEED_PASSWORD },
    ],
    ready: (page) => loginButton(page),
    // "expires_in" as text still grants the token
    readAs: {
      faults: ['textNumbers'],
      check: (page) => expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    screen: 'login',
    action: 'profile after the token',
    path: 'Account/UserInfo',
    setup: async (page) => {
      await toLogin(page);
      await accountField(page).fill('DL001');
      await passwordField(page).fill(SEED_PASSWORD);
    },
    act: (page) => loginButton(page).click(),
    kept: (page) => [
      { locator: accountField(page), value: 'DL001' },
      { locator: passwordField(page), value: SEED_PASSWORD },
    ],
    ready: (page) => loginButton(page),
  },
]);
