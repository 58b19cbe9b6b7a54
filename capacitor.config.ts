// The native shell: the same web build, run inside Android's and iOS's web views with the
// platform layer over the shell's plugins (src/platform/native). See README, "Native shell".
// Kept free of the CLI's types, so the web project type-checks without the CLI installed.
const config = {
  appId: 'com.heqi.technician',
  appName: '禾栖到家技师端',
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  android: {
    // the stand-in and a development server speak plain http; a release points at https only
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: { iconColor: '#bf4317' },
  },
}

export default config
