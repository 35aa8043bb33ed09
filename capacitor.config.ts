import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quellmark.crm',
  appName: 'Quellmark CRM',
  webDir: 'dist',
  android: {
    // Workspaces on a port, localhost, numeric or local addresses are reached over plain HTTP;
    // android/app/src/main/res/xml/network_security_config.xml allows cleartext for that reason.
    allowMixedContent: false,
  },
  server: { androidScheme: 'https' },
};

export default config;
