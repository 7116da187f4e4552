/*
 * Runs shellProblems against small throwaway app folders and compares the exact list of problems
 * it returns. Each case starts from a fresh folder in which sources, shells and build agree,
 * applies at most one change to it, and then checks the whole tree. No state passes from one case
 * to the next, so their order does not matter. The comparison is strict, so the expected lines
 * must stand in the order in which the check adds them: start pages, then plugins by name, then
 * versions.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { shellProblems } from './check-phone-shells.mjs';

describe('the synced phone shells', () => {
  const START_PAGE = '<!doctype html><meta http-equiv="Content-Security-Policy" content="connect-src https://api.example">';

  /** A synced app: the two plugins its sources import, listed in both shells. */
  function syncedApp(): { root: string; write: (path: string, text: string) => void } {
    const root = mkdtempSync(join(tmpdir(), 'phone-shells-'));
    // Registered as soon as the folder exists, so a failing assertion does not leave it behind.
    after(() => rmSync(root, { recursive: true, force: true }));
    // Creates the parent folders first, and overwrites a file already there, which is how the
    // cases below replace a synced file.
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    // The core import must be passed over: neither shell lists it, so counting it would make the
    // synced case report problems.
    write('src/platform/camera.ts', `import { Capacitor } from '@capacitor/core';\nimport { Camera } from '@capacitor/camera';\n`);
    // Double quotes here and single quotes above, since the import search accepts both.
    write('src/platform/network.ts', `import { Network } from "@capacitor/network";\n`);
    // Imports a plugin no shell lists; it stays unreported only because test sources are skipped.
    write('src/platform/share.test.ts', `import { Share } from '@capacitor/share';\n`);
    write('src/environments/version.ts', `export const APP_VERSION = '2.0.2';\nexport const APP_VERSION_CODE = 20002;\n`);
    write('android/app/build.gradle', `versionCode 20002\nversionName "2.0.2"\n`);
    // Written twice, as for two build configurations: every occurrence has to match the app's
    // version, not just the first.
    write('ios/App/App.xcodeproj/project.pbxproj', 'CURRENT_PROJECT_VERSION = 20002;\nMARKETING_VERSION = 2.0.2;\n'.repeat(2));
    write('dist/phone/browser/index.html', START_PAGE);
    write('android/app/src/main/assets/public/index.html', START_PAGE);
    write('ios/App/App/public/index.html', START_PAGE);
    write('android/app/src/main/assets/capacitor.plugins.json', JSON.stringify([{ pkg: '@capacitor/camera' }, { pkg: '@capacitor/network' }]));
    write('android/capacitor.settings.gradle', `include ':capacitor-camera'\ninclude ':capacitor-network'\n`);
    write(
      'ios/App/CapApp-SPM/Package.swift',
      `.package(name: "CapacitorCamera", path: "../../../../node_modules/@capacitor/camera"),\n` +
        `.package(name: "CapacitorNetwork", path: "../../../../node_modules/@capacitor/network")\n`,
    );
    return { root, write };
  }

  // Name, change and expected problems; null leaves the synced app as it is. A newly imported
  // plugin gives three lines, one for each list it is missing from.
  const cases: [string, ((write: (path: string, text: string) => void, root: string) => void) | null, string[]][] = [
    ['synced: nothing to say', null, []],
    ['a plugin left out of the Android list', (write) => write('android/app/src/main/assets/capacitor.plugins.json', '[{"pkg":"@capacitor/camera"}]'), ['@capacitor/network: not in the Android plugin list']],
    ['a plugin left out of the iOS package', (write) => write('ios/App/CapApp-SPM/Package.swift', '"../../../../node_modules/@capacitor/camera"'), ['@capacitor/network: not in the iOS package list']],
    ['a plugin the app began to import after the sync', (write) => write('src/platform/device.ts', `import { Device } from '@capacitor/device';`), [
      '@capacitor/device: not in the Android plugin list',
      '@capacitor/device: not in the Android project\'s settings',
      '@capacitor/device: not in the iOS package list',
    ]],
    ['an older start page in the Android assets', (write) => write('android/app/src/main/assets/public/index.html', '<!doctype html>'), ['the Android assets do not hold the phone build\'s start page']],
    ['the app\'s version raised, the shells left behind', (write) => write('src/environments/version.ts', `export const APP_VERSION = '2.0.3';\nexport const APP_VERSION_CODE = 20003;\n`), [
      'Android: versionName is not the app\'s 2.0.3',
      'Android: versionCode is not the app\'s 20003',
      'iOS: MARKETING_VERSION is not the app\'s 2.0.3',
      'iOS: CURRENT_PROJECT_VERSION is not the app\'s 20003',
    ]],
    ['one of the iOS configurations left behind', (write) => write('ios/App/App.xcodeproj/project.pbxproj', 'CURRENT_PROJECT_VERSION = 20002;\nMARKETING_VERSION = 2.0.2;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 2.0.2;\n'), [
      'iOS: CURRENT_PROJECT_VERSION is not the app\'s 20002',
    ]],
    ['no phone build', (_write, root) => rmSync(join(root, 'dist'), { recursive: true }), ['no phone build (dist/phone/browser/index.html): run npm run build:phone']],
  ];
  for (const [name, change, problems] of cases) {
    it(name, () => {
      // Built inside the test, so each case changes a folder of its own.
      const { root, write } = syncedApp();
      change?.(write, root);
      assert.deepEqual(shellProblems(root), problems);
    });
  }
});
