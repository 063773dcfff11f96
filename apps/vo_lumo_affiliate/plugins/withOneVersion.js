// The generated Xcode project carries a version and a build number of its own (1.0 and 1) beside
// the ones Info.plist takes from app.json. Xcode shows those and archives may use them, so they
// are set from app.json too: the version and the build number have one source.
const { withXcodeProject } = require('expo/config-plugins');

module.exports = function withOneVersion(config) {
  return withXcodeProject(config, (config) => {
    const version = config.version ?? '1.0.0';
    const build = config.ios?.buildNumber ?? '1';
    const configurations = config.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations)) {
      const settings = entry?.buildSettings;
      if (!settings || settings.PRODUCT_BUNDLE_IDENTIFIER === undefined) continue;
      settings.MARKETING_VERSION = version;
      settings.CURRENT_PROJECT_VERSION = build;
    }
    return config;
  });
};
