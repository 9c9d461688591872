// @ts-check
// Generates the Android and iOS projects as a store build would (`expo prebuild`, offline,
// into a temporary copy of the project with the SDK's own template) and checks what came out:
// the permissions asked, the scheme, the orientation, the name, the version fields and build
// numbers, the icons and the splash. Prebuild must print no warning.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const { version } = require('../package.json');

const { buildNumberOf } = require('./build-number');
const { runExpo } = require('./native-build');

const root = path.resolve(__dirname, '..');
const templatePackage = 'expo-template-bare-minimum';

const appName = 'Kurelio';
const scheme = 'kurelio';
const brandColour = '#a60a0c';
const allowedPermissions = ['android.permission.INTERNET'];

/**
 * A copy of the project's own files (what git tracks or would, without the book and the
 * pictures of the screens) beside the installed packages.
 * @param {string} dir
 */
function copyProject(dir) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file && !file.startsWith('www/') && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/**
 * The SDK's template as the tarball prebuild takes. The one the expo package carries is
 * built for a later SDK (a newer React Native and Podfile defaults), so the matching one is
 * a dependency of its own.
 * @param {string} dir
 */
function packTemplate(dir) {
  const tarball = path.join(dir, 'template.tgz');
  execFileSync('tar', [
    '-czf',
    tarball,
    '-C',
    path.join(root, 'node_modules'),
    `--transform=s,^${templatePackage},package,`,
    templatePackage,
  ]);
  return tarball;
}

/**
 * @param {string} dir
 * @param {string} template
 */
function prebuild(dir, template) {
  return runExpo(['prebuild', '--no-install', '--clean', '--template', template], dir);
}

/**
 * Width, height and colour type of a PNG, from its header.
 * @param {string} file
 */
function pngHeader(file) {
  const bytes = fs.readFileSync(file);
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is no PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

/**
 * The pixels of an 8-bit, non-interlaced RGB or RGBA PNG, as rows of channel values.
 * @param {string} file
 */
function decodePng(file) {
  const bytes = fs.readFileSync(file);
  const { width, height, colourType } = pngHeader(file);
  if (bytes[24] !== 8 || bytes[28] !== 0 || (colourType !== 2 && colourType !== 6)) {
    throw new Error(`${file}: only 8-bit non-interlaced RGB(A) is read here`);
  }
  const channels = colourType === 6 ? 4 : 3;
  const chunks = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(bytes.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter];
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/**
 * The mean difference of two pictures of one size over a grid of their pixels' colours.
 * @param {string} a
 * @param {string} b
 */
function colourDistance(a, b) {
  const [first, second] = [decodePng(a), decodePng(b)];
  if (first.width !== second.width || first.height !== second.height) return Infinity;
  let total = 0;
  let samples = 0;
  for (let gy = 0; gy < 32; gy += 1) {
    for (let gx = 0; gx < 32; gx += 1) {
      const x = Math.floor(((gx + 0.5) * first.width) / 32);
      const y = Math.floor(((gy + 0.5) * first.height) / 32);
      for (let channel = 0; channel < 3; channel += 1) {
        /** @param {ReturnType<typeof decodePng>} picture */
        const at = (picture) =>
          picture.pixels[(y * picture.width + x) * picture.channels + channel];
        total += Math.abs(at(first) - at(second));
        samples += 1;
      }
    }
  }
  return total / samples;
}

/** @param {string} text */
const attributesOf = (text) =>
  Object.fromEntries([...text.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

/**
 * The permissions a manifest asks for, and those it removes from what libraries ask.
 * @param {string} manifest
 */
function permissionsOf(manifest) {
  const asked = [];
  const removed = [];
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const attributes = attributesOf(element);
    const name = attributes['android:name'];
    if (attributes['tools:node'] === 'remove') removed.push(name);
    else asked.push(name);
  }
  return { asked: asked.sort(), removed };
}

/**
 * What the installed native libraries' own manifests ask for; the build merges them in.
 * @returns {{ library: string, permission: string }[]}
 */
function libraryPermissions() {
  const found = [];
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  for (const library of packages) {
    const manifest = path.join(modules, library, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    for (const permission of permissionsOf(fs.readFileSync(manifest, 'utf8')).asked) {
      found.push({ library, permission });
    }
  }
  return found;
}

/**
 * The string values of a key in an XML property list (one string or an array of them).
 * @param {string} plist
 * @param {string} key
 */
function plistStrings(plist, key) {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  const rest = plist.slice(at + key.length + 11).trimStart();
  const block = rest.startsWith('<array>') ? rest.slice(0, rest.indexOf('</array>')) : rest;
  const strings = [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  return rest.startsWith('<array>') ? strings : strings.slice(0, 1);
}

/** @param {string} file */
const read = (file) => fs.readFileSync(file, 'utf8');

/**
 * Every check of the generated projects, as [what, failure or undefined].
 * @param {string} dir
 * @param {string} templateDir the template's own files, to tell our pictures from its defaults
 * @returns {[string, string | undefined][]}
 */
function checkProjects(dir, templateDir) {
  const android = path.join(dir, 'android', 'app');
  const res = path.join(android, 'src', 'main', 'res');
  const ios = path.join(dir, 'ios', appName);
  const manifest = read(path.join(android, 'src', 'main', 'AndroidManifest.xml'));
  const gradle = read(path.join(android, 'build.gradle'));
  const plist = read(path.join(ios, 'Info.plist'));
  const colours = read(path.join(res, 'values', 'colors.xml'));
  const buildNumber = buildNumberOf(version);
  /** @type {[string, string | undefined][]} */
  const checks = [];
  /**
   * @param {string} what
   * @param {unknown} actual
   * @param {unknown} expected
   */
  const expectEqual = (what, actual, expected) =>
    checks.push([
      what,
      JSON.stringify(actual) === JSON.stringify(expected)
        ? undefined
        : `${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
    ]);

  const { asked, removed } = permissionsOf(manifest);
  expectEqual('Android permissions asked', asked, allowedPermissions);
  const merged = libraryPermissions().filter(
    ({ permission }) => !allowedPermissions.includes(permission) && !removed.includes(permission),
  );
  expectEqual(
    "libraries' permissions left to the merge",
    merged.map(({ library, permission }) => `${library}: ${permission}`),
    [],
  );
  const activity = attributesOf(manifest.match(/<activity\b[^>]*>/)?.[0] ?? '');
  expectEqual('Android orientation', activity['android:screenOrientation'], 'portrait');
  expectEqual(
    'Android scheme',
    manifest.includes(`<data android:scheme="${scheme}"/>`) ? scheme : undefined,
    scheme,
  );
  expectEqual(
    'Android app name',
    read(path.join(res, 'values', 'strings.xml')).match(/name="app_name">([^<]*)</)?.[1],
    appName,
  );
  expectEqual('versionName', gradle.match(/versionName "([^"]*)"/)?.[1], version);
  expectEqual('versionCode', Number(gradle.match(/versionCode (\d+)/)?.[1]), buildNumber);

  expectEqual(
    'iOS schemes',
    plistStrings(plist, 'CFBundleURLSchemes').includes(scheme) ? scheme : undefined,
    scheme,
  );
  const orientations = plistStrings(plist, 'UISupportedInterfaceOrientations');
  expectEqual(
    'iOS orientations',
    orientations.every((name) => name.startsWith('UIInterfaceOrientationPortrait')) &&
      orientations.length > 0,
    true,
  );
  expectEqual('iOS app name', plistStrings(plist, 'CFBundleDisplayName'), [appName]);
  expectEqual('CFBundleShortVersionString', plistStrings(plist, 'CFBundleShortVersionString'), [
    version,
  ]);
  expectEqual('CFBundleVersion', plistStrings(plist, 'CFBundleVersion'), [String(buildNumber)]);

  // The pictures: ours at the stores' sizes, and in the projects instead of the template's.
  const assets = path.join(dir, 'assets');
  for (const name of ['icon.png', 'adaptive-icon.png', 'adaptive-icon-monochrome.png']) {
    const { width, height } = pngHeader(path.join(assets, name));
    expectEqual(`${name} size`, [width, height], [1024, 1024]);
  }
  const storeIcon = path.join(ios, 'Images.xcassets', 'AppIcon.appiconset');
  const storeIconFile = path.join(storeIcon, 'App-Icon-1024x1024@1x.png');
  const { width, height, colourType } = pngHeader(storeIconFile);
  // The App Store refuses an icon with an alpha channel: colour type 2 is RGB.
  expectEqual('iOS icon', [width, height, colourType], [1024, 1024, 2]);
  /**
   * @param {string} what
   * @param {string} generated
   * @param {string} templateFile
   */
  const notTemplate = (what, generated, templateFile) =>
    checks.push([
      what,
      !fs.existsSync(generated)
        ? `${path.relative(dir, generated)} is missing`
        : fs.existsSync(templateFile) &&
            fs.readFileSync(templateFile).equals(fs.readFileSync(generated))
          ? `${path.relative(dir, generated)} is the template's`
          : undefined,
    ]);
  // The template has no iOS icon of its own: without ours, prebuild draws Expo's.
  const distance = colourDistance(storeIconFile, path.join(assets, 'icon.png'));
  checks.push([
    'iOS icon is ours',
    distance < 4 ? undefined : `it differs from assets/icon.png by ${distance.toFixed(1)}`,
  ]);
  const templateRes = path.join(templateDir, 'android', 'app', 'src', 'main', 'res');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const layer of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
      const file = `mipmap-${density}/${layer}.webp`;
      notTemplate(`Android ${file}`, path.join(res, file), path.join(templateRes, file));
    }
    const logo = `drawable-${density}/splashscreen_logo.png`;
    notTemplate(`Android ${logo}`, path.join(res, logo), path.join(templateRes, logo));
  }
  expectEqual(
    'Android adaptive icon layers',
    [
      ...read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')).matchAll(
        /<(\w+) android:drawable/g,
      ),
    ].map((m) => m[1]),
    ['background', 'foreground', 'monochrome'],
  );
  expectEqual(
    'Android icon and splash colours',
    ['iconBackground', 'splashscreen_background'].map((name) =>
      colours.match(new RegExp(`name="${name}">([^<]*)<`))?.[1]?.toLowerCase(),
    ),
    [brandColour, brandColour],
  );
  const splashSet = path.join(ios, 'Images.xcassets', 'SplashScreenLogo.imageset');
  checks.push([
    'iOS splash logo',
    fs.existsSync(splashSet) && fs.readdirSync(splashSet).some((name) => name.endsWith('.png'))
      ? undefined
      : 'SplashScreenLogo.imageset holds no picture',
  ]);
  return checks;
}

/** Generates and checks both native projects; resolves true when everything holds. */
async function checkNativeProjects() {
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kurelio-prebuild-'));
  try {
    const project = path.join(dir, 'project');
    fs.mkdirSync(project);
    copyProject(project);
    const template = packTemplate(dir);
    const { code, output } = await prebuild(project, template);
    if (code !== 0) {
      console.error(`prebuild failed (exit ${code}):\n${output}`);
      return false;
    }
    const warnings = output
      .split('\n')
      .filter((line) => line.includes('»') || /warn|deprecat|instead of/i.test(line));
    const checks = checkProjects(project, path.join(root, 'node_modules', templatePackage));
    checks.push(['prebuild warnings', warnings.length ? warnings.join('\n') : undefined]);
    const failed = checks.filter(([, failure]) => failure !== undefined);
    for (const [what, failure] of failed)
      console.error(`native project check: ${what}: ${failure}`);
    if (failed.length === 0) {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(
        `native projects generated and checked in ${seconds} s (${checks.length} checks)`,
      );
    }
    return failed.length === 0;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { checkNativeProjects, permissionsOf, plistStrings };

if (require.main === module) {
  checkNativeProjects().then((passed) => {
    process.exitCode = passed ? 0 : 1;
  });
}
