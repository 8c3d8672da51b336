// Checks that the app id and server address reach the Parse client whether configureBackend runs
// before or after the backend module, which registers initBackend, is loaded.
describe('backend settings', () => {
  it.each([
    ['set before the client loads', true],
    ['set after the client loaded', false],
  ])('reach the client when %s', async (_when, settingsFirst) => {
    // Loaded afresh: the settings and the client are process-wide.
    await jest.isolateModulesAsync(async () => {
      // Imported in here because static imports would load the modules before either case could
      // choose the order.
      const { configureBackend } = await import('../backend_settings');
      if (settingsFirst) configureBackend('bantora-test', 'http://10.0.0.5:1337/parse');
      await import('../backend');
      const { Parse } = await import('../parse_sdk');
      if (!settingsFirst) configureBackend('bantora-test', 'http://10.0.0.5:1337/parse');
      expect(Parse.CoreManager.get('APPLICATION_ID')).toBe('bantora-test');
      expect(Parse.serverURL).toBe('http://10.0.0.5:1337/parse');
    });
  });
});
