import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quellmark.crm',
  appName: 'Quellmark CRM',
  webDir: 'dist',
  android: {
    // The WebView itself never loads plain HTTP: the app's requests go through native HTTP (below), and
    // android/app/src/main/res/xml/network_security_config.xml allows cleartext there for workspaces on a
    // port, localhost, numeric or local addresses.
    allowMixedContent: false,
  },
  server: { androidScheme: 'https' },
  plugins: {
    // Off on purpose: the HTTP client uses CapacitorHttp explicitly as its transport on the phone. The
    // global patch of fetch and XMLHttpRequest would hand binary replies (the payslip PDF) back as base64
    // text, show no progress and pass on no time limits.
    CapacitorHttp: { enabled: false },
    // The page is drawn under the bars (viewport-fit=cover in index.html); the plugin hands their sizes to
    // the page as --safe-area-inset-* (Ionic's --ion-safe-area-* read them), which the screens keep clear.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
