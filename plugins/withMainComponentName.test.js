/**
 * Feeds short Kotlin, Java, Swift and Objective-C samples to the two rewriters as plain strings,
 * so the name replacement is checked without running a prebuild.
 */
const { setAndroidComponentName, setIosModuleName } = require('./withMainComponentName');

describe('native entry points start the registered root', () => {
  it.each([
    ['kotlin', '  override fun getMainComponentName(): String = "main"', '= "Pavora2017"'],
    ['java', 'protected String getMainComponentName() { return "main"; }', 'return "Pavora2017"'],
  ])('MainActivity (%s)', (_name, source, expected) => {
    expect(setAndroidComponentName(source)).toContain(expected);
  });

  // The Objective-C row expects the @ too: the pattern consumes it with the old literal, so the
  // replacement must write it back.
  it.each([
    [
      'swift',
      'factory.startReactNative(\n      withModuleName: "main",\n',
      'withModuleName: "Pavora2017"',
    ],
    ['objc', 'self.moduleName = @"main";', 'self.moduleName = @"Pavora2017"'],
  ])('AppDelegate (%s)', (_name, source, expected) => {
    expect(setIosModuleName(source)).toContain(expected);
  });

  it('refuses a template it does not recognise instead of shipping "main"', () => {
    // Neither source matches a Kotlin or Java pattern, so control reaches the final throw.
    expect(() => setAndroidComponentName('class MainActivity')).toThrow();
    expect(() => setIosModuleName('class AppDelegate')).toThrow();
  });
});
