// The Android project is committed as generated and then hand-edited: these checks keep a
// regeneration from quietly undoing what protects the merchants' data on the phone.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const res = (name: string) =>
  readFileSync(new URL(`../android/app/src/main/res/xml/${name}`, import.meta.url), 'utf8');
const manifest = readFileSync(
  new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url),
  'utf8',
);
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
const STORAGE_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function excludedDomains(xml: string): string[] {
  return [...xml.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map((m) => m[1]).sort();
}

describe('the Android project', () => {
  it('keeps the app’s stored data out of cloud backups and device transfers', () => {
    expect(attribute('allowBackup')).toBe('false');
    expect(attribute('fullBackupContent')).toBe('@xml/backup_rules');
    expect(attribute('dataExtractionRules')).toBe('@xml/data_extraction_rules');

    expect(excludedDomains(res('backup_rules.xml'))).toEqual([...STORAGE_DOMAINS].sort());
    const rules = res('data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(excludedDomains(body), section).toEqual([...STORAGE_DOMAINS].sort());
      expect(body).not.toContain('<include');
    }
  });

  it('permits no cleartext traffic, Android 7.0 to 8.1 included', () => {
    expect(attribute('usesCleartextTraffic')).toBe('false');
    expect(attribute('networkSecurityConfig')).toBe('@xml/network_security_config');
    const security = res('network_security_config.xml');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('sends an old WebView to a French page without script', () => {
    // es2022 is the build target; its last syntax needs Chromium 94 (the build's own check is in e2e).
    expect(config.android?.minWebViewVersion).toBe(94);
    const page = readFileSync(new URL(`../public/${config.server?.errorPath}`, import.meta.url), 'utf8');
    expect(page).not.toMatch(/<script|\bon\w+=|javascript:/i);
    expect(page).toContain('<html lang="fr">');
    expect(page).toContain('« Android System WebView »');
    expect(page).toContain('Play Store');
  });
});
