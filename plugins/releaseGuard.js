// CommonJS: app.config.ts is compiled on its own by Expo's config loader, which cannot load TypeScript imports.
const { withAppBuildGradle } = require('expo/config-plugins');

/** Marks the block so a second prebuild over the same project does not add it twice. */
const MARK = '// molvarin release guard';

/**
 * The Gradle side of the release rules. app.config.ts refuses a release without an https shop when
 * the project is generated, but Gradle builds the bundle later, from whatever environment it runs
 * in; so every release task of the generated project checks, before any task runs, the address,
 * that the project was generated for the distribution it is built as, and that the package is
 * signed with a real key: the upload keystore named by MOLVARIN_UPLOAD_* variables, or EAS's
 * credentials on an EAS worker (which sets EAS_BUILD). Without either, the template would sign a
 * release with the debug key, and no later version could update it.
 * @param {string} distribution
 */
function releaseGuardGradle(distribution) {
  return `
${MARK}
def molvarinDistribution = "${distribution}"
def molvarinKeystore = System.getenv("MOLVARIN_UPLOAD_STORE_FILE")
if (molvarinKeystore) {
  android {
    signingConfigs {
      molvarinUpload {
        storeFile file(molvarinKeystore)
        storePassword System.getenv("MOLVARIN_UPLOAD_STORE_PASSWORD")
        keyAlias System.getenv("MOLVARIN_UPLOAD_KEY_ALIAS")
        keyPassword System.getenv("MOLVARIN_UPLOAD_KEY_PASSWORD")
      }
    }
    buildTypes {
      release {
        signingConfig signingConfigs.molvarinUpload
      }
    }
  }
}
gradle.taskGraph.whenReady { graph ->
  if (!graph.allTasks.any { it.project == project && it.name.toLowerCase().contains("release") }) return
  def url = System.getenv("EXPO_PUBLIC_SERVICE_URL") ?: ""
  if (!url.startsWith("https://")) {
    throw new GradleException("A release build needs EXPO_PUBLIC_SERVICE_URL set to an https:// address (it is \\"" + url + "\\").")
  }
  def distribution = System.getenv("APP_DISTRIBUTION") ?: "site"
  if (distribution != molvarinDistribution) {
    throw new GradleException("This project was generated for the " + molvarinDistribution + " distribution, not " + distribution + ": run npx expo prebuild --clean with APP_DISTRIBUTION=" + distribution + ".")
  }
  if (!molvarinKeystore && System.getenv("EAS_BUILD") != "true") {
    throw new GradleException("A release build is signed with the upload key: set MOLVARIN_UPLOAD_STORE_FILE, MOLVARIN_UPLOAD_STORE_PASSWORD, MOLVARIN_UPLOAD_KEY_ALIAS and MOLVARIN_UPLOAD_KEY_PASSWORD.")
  }
}
`;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ distribution: string }>} */
const withReleaseGuard = (config, { distribution }) =>
  withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(MARK)) mod.modResults.contents += releaseGuardGradle(distribution);
    return mod;
  });

module.exports = { withReleaseGuard, releaseGuardGradle, MARK };
