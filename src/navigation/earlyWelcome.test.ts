import { noteWelcomeTap, takeWelcomeTap, welcomeComesFirst } from './earlyWelcome';

describe('where the web build draws the welcome before its navigator', () => {
  it.each([
    ['/', false, true],
    ['', false, true],
    ['/benvenuto', false, true],
    ['/benvenuto/', false, true],
    // A stored member goes to the dashboard or back to the picture step.
    ['/', true, false],
    ['/benvenuto', true, false],
    // Every other address opens its own screen.
    ['/accedi', false, false],
    ['/registrati', false, false],
    ['/partite/10', false, false],
    ['/benvenuto-altro', false, false],
    ['/benvenuto/accedi', false, false],
  ])('%j with a member stored: %s → %s', (path, stored, first) => {
    expect(welcomeComesFirst(path, stored)).toBe(first);
  });

  it('hands a tap over once', () => {
    expect(takeWelcomeTap()).toBeNull();
    noteWelcomeTap('RegisterScreen');
    noteWelcomeTap('LoginScreen');
    expect(takeWelcomeTap()).toBe('LoginScreen');
    expect(takeWelcomeTap()).toBeNull();
  });
});
