import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.bloomrun.app',
  appName: 'Bloomrun',
  webDir: 'dist',
  android: {
    // The backend speaks plain http and ws; photos and the live feed load into the app's page.
    allowMixedContent: true,
  },
  plugins: {
    // Requests go through the native HTTP stack, which the network security config lets reach
    // the plain-http backend host.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_stat_bloomrun', iconColor: '#681028' },
    // Pushes arriving in the foreground are posted by the app itself on its channel.
    PushNotifications: { presentationOptions: [] },
  },
};

const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const LOCAL_HOSTS = ['localhost', '10.0.2.2', '127.0.0.1'];

/** The backend host the web build was configured with (VITE_BASE_URL), if it is plain http. */
function configuredBackendHost(): string | null {
  try {
    const url = new URL(process.env['VITE_BASE_URL'] ?? '');
    return url.protocol === 'http:' ? url.hostname : null;
  } catch {
    return null;
  }
}

function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>\n`)
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by app/capacitor.config.ts on every \`cap sync\`: plain http is allowed only for the
     backend host (VITE_BASE_URL at sync time) and the local development hosts. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}    </domain-config>
</network-security-config>
`;
}

/** Keeps the Android cleartext allowance in step with the backend address of the build. */
function writeNetworkSecurityConfig(): void {
  if (!existsSync(NETWORK_SECURITY_CONFIG)) return;
  const host = configuredBackendHost();
  const hosts = host === null || LOCAL_HOSTS.includes(host) ? LOCAL_HOSTS : [...LOCAL_HOSTS, host];
  const text = networkSecurityConfig(hosts);
  if (readFileSync(NETWORK_SECURITY_CONFIG, 'utf8') !== text) {
    writeFileSync(NETWORK_SECURITY_CONFIG, text);
  }
}

writeNetworkSecurityConfig();

export default config;
