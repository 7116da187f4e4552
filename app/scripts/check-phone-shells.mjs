// Checks what `npm run build:phone` left in the shells: the Android project's web
// assets hold the phone build's start page, both shells' plugin lists name every
// Capacitor plugin the app imports (a plugin missing there fails only on a phone), and
// both shells carry the app's own version (what the stores and the update pages go by).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The Capacitor plugins the app's sources import (the core is the shells' own). */
export function importedPlugins(srcDir) {
  const found = new Set();
  const visit = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
        for (const [, plugin] of readFileSync(path, 'utf8').matchAll(/from\s+['"](@capacitor\/[a-z0-9-]+)['"]/g)) {
          if (plugin !== '@capacitor/core') found.add(plugin);
        }
      }
    }
  };
  visit(srcDir);
  return [...found].sort();
}

/** What is wrong with the synced shells under `appRoot`, one line each; none when all is well. */
export function shellProblems(appRoot) {
  const problems = [];
  const read = (path) => (existsSync(join(appRoot, path)) ? readFileSync(join(appRoot, path), 'utf8') : null);

  const built = read('dist/phone/browser/index.html');
  const androidStart = read('android/app/src/main/assets/public/index.html');
  const iosStart = read('ios/App/App/public/index.html');
  if (built === null) problems.push('no phone build (dist/phone/browser/index.html): run npm run build:phone');
  else {
    if (androidStart !== built) problems.push('the Android assets do not hold the phone build\'s start page');
    if (iosStart !== built) problems.push('the iOS project does not hold the phone build\'s start page');
  }

  const androidList = read('android/app/src/main/assets/capacitor.plugins.json');
  const androidPlugins = androidList === null ? [] : JSON.parse(androidList).map(({ pkg }) => pkg);
  const androidGradle = read('android/capacitor.settings.gradle') ?? '';
  const iosPackage = read('ios/App/CapApp-SPM/Package.swift') ?? '';
  for (const plugin of importedPlugins(join(appRoot, 'src'))) {
    const project = plugin.replace('@capacitor/', 'capacitor-');
    if (!androidPlugins.includes(plugin)) problems.push(`${plugin}: not in the Android plugin list`);
    if (!androidGradle.includes(`include ':${project}'`)) problems.push(`${plugin}: not in the Android project's settings`);
    if (!iosPackage.includes(`/node_modules/${plugin}"`)) problems.push(`${plugin}: not in the iOS package list`);
  }
  const version = read('src/environments/version.ts') ?? '';
  const text = /APP_VERSION = '([^']+)'/.exec(version)?.[1];
  const code = /APP_VERSION_CODE = (\d+)/.exec(version)?.[1];
  const gradle = read('android/app/build.gradle') ?? '';
  const xcode = read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const differing = (found, expected) => found.length === 0 || found.some((value) => value !== expected);
  if (differing([...gradle.matchAll(/versionName "([^"]*)"/g)].map(([, v]) => v), text)) problems.push(`Android: versionName is not the app's ${text}`);
  if (differing([...gradle.matchAll(/versionCode (\d+)/g)].map(([, v]) => v), code)) problems.push(`Android: versionCode is not the app's ${code}`);
  if (differing([...xcode.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map(([, v]) => v), text)) problems.push(`iOS: MARKETING_VERSION is not the app's ${text}`);
  if (differing([...xcode.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map(([, v]) => v), code)) problems.push(`iOS: CURRENT_PROJECT_VERSION is not the app's ${code}`);
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const appRoot = new URL('..', import.meta.url).pathname;
  const problems = shellProblems(appRoot);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(`Phone shells: start page synced, versions match, plugins listed (${importedPlugins(join(appRoot, 'src')).join(', ')})`);
}
