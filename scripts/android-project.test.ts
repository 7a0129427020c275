// The Android project is committed as generated and then hand-edited: these checks keep a
// regeneration from quietly undoing what protects the merchants' data on the phone.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import pkg from '../package.json';
import { LOGO_BACKGROUND } from '../src/core/logo-mark';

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

const values = (name: string) =>
  readFileSync(new URL(`../android/app/src/main/res/values/${name}`, import.meta.url), 'utf8');

/** The items of one style of styles.xml, by name. */
function styleItems(name: string): Map<string, string> {
  const escaped = name.replace(/\./g, '\\.');
  const body = new RegExp(`<style name="${escaped}"[^>]*>([\\s\\S]*?)</style>`).exec(
    values('styles.xml'),
  )?.[1];
  expect(body, `style ${name}`).toBeDefined();
  return new Map(
    [...(body ?? '').matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2].trim()]),
  );
}

/** A colour resource's value, looked up in the app's own values files. */
function colour(reference: string | undefined): string | undefined {
  const name = /^@color\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) return undefined;
  const dir = new URL('../android/app/src/main/res/values/', import.meta.url);
  for (const file of readdirSync(dir)) {
    const found = new RegExp(`<color name="${name}">([^<]+)</color>`).exec(values(file));
    if (found) return found[1].trim();
  }
  return undefined;
}

const usedPermissions = (xml: string) =>
  [
    ...xml.matchAll(
      /<uses-permission(?:-sdk-\d+)?\s[^>]*android:name="([^"]+)"(?![^>]*tools:node="remove")/g,
    ),
  ].map((m) => m[1]);

describe('the installed Android app', () => {
  it('opens on Android 12 and later on the splash images’ red, not the system’s default', () => {
    const launchTheme = /<activity\b[^>]*android:theme="@style\/([^"]+)"/.exec(manifest)?.[1] ?? '';
    const items = styleItems(launchTheme);
    expect(colour(items.get('windowSplashScreenBackground'))?.toLowerCase()).toBe(LOGO_BACKGROUND);
    // Below Android 12 the splash images themselves show.
    expect(items.get('android:background')).toBe('@drawable/splash');
  });

  it('asks for no permission beyond the network, its plugins included', () => {
    expect(usedPermissions(manifest)).toEqual(['android.permission.INTERNET']);
    // The camera plugin takes photos through the system camera and reads the gallery through the
    // system picker: no camera or storage permission, as long as it never saves to the gallery.
    const plugins = Object.keys(pkg.dependencies)
      .map((name) => new URL(`../node_modules/${name}/android/src/main/AndroidManifest.xml`, import.meta.url))
      .filter((file) => existsSync(file));
    expect(plugins.length).toBeGreaterThan(5);
    const declared = plugins.flatMap((file) => usedPermissions(readFileSync(file, 'utf8')));
    expect(declared).toEqual([]);
  });
});

describe('the native HTTP plugin as installed', () => {
  const handler = readFileSync(
    new URL(
      '../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java',
      import.meta.url,
    ),
    'utf8',
  );

  it('reads an error answer without a body as empty, keeping its status (the install patch)', () => {
    // Without it, the input stream of such an answer throws on Android and the call rejects with no
    // status: an empty 401 would read as a lost connection and not end the session.
    const response = /public static JSObject buildResponse\([^)]*ResponseType[^)]*\)[\s\S]*?\n {4}}/.exec(
      handler,
    )?.[0];
    expect(response).toMatch(
      /if \(statusCode >= 400 && connection\.getErrorStream\(\) == null\) \{\s*output\.put\("data", ""\);\s*\} else \{\s*output\.put\("data", readData\(connection, responseType\)\);/,
    );
  });

  it('is patched at every install, for the version the app pins', () => {
    expect(pkg.scripts.postinstall).toBe('patch-package');
    const patches = readdirSync(new URL('../patches/', import.meta.url));
    expect(patches).toEqual([`@capacitor+android+${pkg.dependencies['@capacitor/android']}.patch`]);
  });
});
